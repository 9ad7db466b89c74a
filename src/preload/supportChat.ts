// The support-chat window's preload. Its page runs an outside provider's script, so its bridge can
// ask for the signed-in user's id and nothing else; the shell's sender gate is the second wall.
import { contextBridge, ipcRenderer } from 'electron';
import type { MessageAnswer } from '../shared/messages';

const supportChatBridge = {
  invoke(message: 'GET_DOCTOR_ID'): Promise<MessageAnswer<'GET_DOCTOR_ID'>> {
    if (message !== 'GET_DOCTOR_ID') return Promise.reject(new Error(`${String(message)} is not served to this window`));
    return ipcRenderer.invoke('GET_DOCTOR_ID') as Promise<MessageAnswer<'GET_DOCTOR_ID'>>;
  },
};

export type SupportChatBridge = typeof supportChatBridge;

contextBridge.exposeInMainWorld('pageBridge', supportChatBridge);
