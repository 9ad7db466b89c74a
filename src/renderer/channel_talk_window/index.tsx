import '../App.css';
import { startPage } from '../common/startPage';
import { WindowKind } from '../../shared/windowTable';
import { ChannelTalkApp } from './ChannelTalkApp';
import { startMessenger } from './messenger';
import { memberIdOf, supportChatBridge } from './supportChatBridge';

/** Starts the messenger once per page, then draws the root; no error reporting (its table entry). */
export function channelTalkWindowEntry(): void {
  const bridge = supportChatBridge();
  const messenger = startMessenger({
    pluginKey: bridge?.env.CHANNEL_TALK_PLUGIN_KEY ?? '',
    memberId: () => memberIdOf(bridge),
    onHidden: () => window.close(),
  });
  startPage(WindowKind.CHANNEL_TALK, () => <ChannelTalkApp messenger={messenger} />);
}

channelTalkWindowEntry();
