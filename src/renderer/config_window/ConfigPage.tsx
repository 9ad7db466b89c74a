/*
 * Fills the settings window with one scrolling box whose single tab is open from the start.
 */
import * as Tabs from '@radix-ui/react-tabs';
import { Box } from '../common/kit';
import { SettingsTab } from './SettingsTab';

export function ConfigPage() {
  // Radix shows only the content whose value is selected, so `defaultValue`, trigger and content
  // must keep the same value; a differing `defaultValue` would open the window without its
  // settings.
  return (
    <Box className="h-screen overflow-y-auto rounded-none border-0">
      <Tabs.Root className="tabs__root" defaultValue="settings">
        <Tabs.List className="tabs__list" aria-label="Manage your account">
          <Tabs.Trigger className="tabs__trigger" value="settings">
            <span className="tabs__trigger_text">마로키 설정</span>
          </Tabs.Trigger>
        </Tabs.List>
        <Tabs.Content className="tabs__content" value="settings">
          <SettingsTab />
        </Tabs.Content>
      </Tabs.Root>
    </Box>
  );
}
