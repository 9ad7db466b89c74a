import { useEffect, useState } from 'react';
import type { MessengerOutcome } from './messenger';
import { SupportChatUnavailable } from './SupportChatUnavailable';

/** The window's root: nothing of its own while the messenger shows, the notice when it can't. */
export function ChannelTalkApp({ messenger }: { messenger: Promise<MessengerOutcome> }) {
  const [outcome, setOutcome] = useState<MessengerOutcome>();
  useEffect(() => {
    let current = true;
    void messenger.then((result) => {
      if (current) setOutcome(result);
    });
    return () => {
      current = false;
    };
  }, [messenger]);
  return outcome === 'unavailable' ? <SupportChatUnavailable /> : null;
}
