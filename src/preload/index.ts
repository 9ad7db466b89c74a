// The page's one way to the shell, the same in every window: requests, one-way messages, notices,
// and the run mode with the API base URL. Nothing else of the shell reaches a page.
import { contextBridge, ipcRenderer } from 'electron';
import type {
  MessageAnswer,
  MessageArgs,
  NoticeMessage,
  OneWayMessage,
  RequestMessage,
} from '../shared/messages';
import { readPageEnv } from '../shared/pageEnv';

type NoticeListener<M extends NoticeMessage> = (...args: MessageArgs<M>) => void;

const pageEnv = readPageEnv(process.argv);

const pageBridge = {
  invoke<M extends RequestMessage>(message: M, ...args: MessageArgs<M>): Promise<MessageAnswer<M>> {
    return ipcRenderer.invoke(message, ...args) as Promise<MessageAnswer<M>>;
  },
  sendMessage<M extends OneWayMessage>(message: M, ...args: MessageArgs<M>): void {
    ipcRenderer.send(message, ...args);
  },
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
  env: Object.freeze({ NODE_ENV: 'production' as const, ...pageEnv }),
};

export type PageBridge = typeof pageBridge;

contextBridge.exposeInMainWorld('pageBridge', pageBridge);
