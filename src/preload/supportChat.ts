// The support-chat window's preload. Its page runs an outside provider's script, so its bridge can
// ask for the signed-in user's id and tells the service's account key, nothing else; the shell's
// sender gate is the second wall.
import { contextBridge, ipcRenderer } from 'electron';
import type { MessageAnswer } from '../shared/messages';
import { readPageEnv } from '../shared/pageEnv';

const supportChatBridge = {
  invoke(message: 'GET_DOCTOR_ID'): Promise<MessageAnswer<'GET_DOCTOR_ID'>> {
    if (message !== 'GET_DOCTOR_ID') return Promise.reject(new Error(`${String(message)} is not served to this window`));
    return ipcRenderer.invoke('GET_DOCTOR_ID') as Promise<MessageAnswer<'GET_DOCTOR_ID'>>;
  },
  env: Object.freeze({ CHANNEL_TALK_PLUGIN_KEY: readPageEnv(process.argv).CHANNEL_TALK_PLUGIN_KEY }),
};

export type SupportChatBridge = typeof supportChatBridge;

contextBridge.exposeInMainWorld('pageBridge', supportChatBridge);
