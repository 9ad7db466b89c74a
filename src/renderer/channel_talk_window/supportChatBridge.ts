// The support-chat window's reduced bridge, as its preload placed it: the user id and the
// service's account key, nothing else of the shell.
import type { SupportChatBridge } from '../../preload/supportChat';

/** The bridge in place, or none when the page was opened outside its window. */
export function supportChatBridge(): SupportChatBridge | undefined {
  return (window as unknown as { pageBridge?: SupportChatBridge }).pageBridge;
}

/** The signed-in user's id as the messenger's member id; none when there is none or the shell refuses. */
export async function memberIdOf(bridge: SupportChatBridge | undefined): Promise<string | undefined> {
  try {
    const id = await bridge?.invoke('GET_DOCTOR_ID');
    return id == null ? undefined : String(id);
  } catch {
    return undefined;
  }
}
