// The page's one way to the shell, the same in every window.
import { contextBridge, ipcRenderer } from 'electron';
import type { MessageArgs, NoticeMessage } from '../shared/messages';

type NoticeListener<M extends NoticeMessage> = (...args: MessageArgs<M>) => void;

const pageBridge = {
  on<M extends NoticeMessage>(message: M, listener: NoticeListener<M>): () => void {
    const wrapped = (_event: unknown, ...args: unknown[]) => listener(...(args as MessageArgs<M>));
    ipcRenderer.on(message, wrapped);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      ipcRenderer.removeListener(message, wrapped);
    };
  },
  once<M extends NoticeMessage>(message: M, listener: NoticeListener<M>): void {
    ipcRenderer.once(message, (_event: unknown, ...args: unknown[]) => listener(...(args as MessageArgs<M>)));
  },
};

export type PageBridge = typeof pageBridge;

contextBridge.exposeInMainWorld('pageBridge', pageBridge);
