// @vitest-environment jsdom
// What a screen reader says for the controls of the pages: every control has a name, in Korean,
// and the record button says what a press does now. The shell is a bridge double; the microphone
// is stood in for (no screen here reaches a server).
import * as Tooltip from '@radix-ui/react-tooltip';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, type ByRoleMatcher } from '@testing-library/react';
import { Provider as WindowState } from 'jotai';
import { useForm } from 'react-hook-form';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { setPageBridge } from './common/bridge';
import { createQueryClient } from './common/queryClient';
import { startPage } from './common/startPage';
import { MainPage } from './main_window/MainPage';
import { RegisterPage } from './main_window/RegisterPage';
import { RoutePath } from './main_window/RoutePath';
import { TemplateFormCard } from './summary_config_window/TemplateFormCard';
import type { TemplateEntry, TemplateFormInput } from './summary_config_window/templateForm';
import { stubMatchMedia } from '../../test/pageDoubles/barShell';
import { createPageBridgeDouble } from '../../test/pageDoubles/pageBridgeDouble';

vi.mock('./main_window/recording/useSpeechRecognizer', () => ({
  useSpeechRecognizer: () => ({ startRecognizer: () => Promise.resolve(), stopRecognizer: () => Promise.resolve(''), recordingSource: undefined }),
}));

stubMatchMedia();
// Set once, before a screen renders, and shared by the rows until afterAll takes it away.
setPageBridge(createPageBridgeDouble({ API_URL: 'http://127.0.0.1:9/api' }).pageBridge);
afterAll(() => setPageBridge(undefined));
// Unmounts what render mounted; otherwise getByRole in a later row could meet two controls of the
// same name and throw.
afterEach(cleanup);

/**
 * The router knows one route and starts on it. Each call makes its own jotai store and query
 * client, so no state or cached answer passes from one row to the next.
 */
function onRoute(path: string, element: ReactNode) {
  const router = createMemoryRouter([{ path, element }], { initialEntries: [path] });
  render(
    <WindowState>
      <QueryClientProvider client={createQueryClient()}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </WindowState>,
  );
}

/**
 * useForm is a hook and has to run inside a component, hence this wrapper. Index 0 of the card
 * points at the single entry in defaultValues, and Radix tooltips need a Provider above them.
 */
function TemplateCard() {
  const form = useForm<TemplateFormInput, unknown, { templates: TemplateEntry[] }>({
    defaultValues: { templates: [{ title: '', instruction: '', example: '', isDefault: false }] },
  });
  return (
    <Tooltip.Provider>
      <TemplateFormCard form={form} index={0} id={undefined} isDefault={false} saving={false} onSave={() => undefined} onClose={() => undefined} onMakeDefault={() => undefined} />
    </Tooltip.Provider>
  );
}

const SCREENS: Record<string, () => Promise<void> | void> = {
  'bar, idle': () => onRoute(RoutePath.Main, <MainPage />),
  'bar, recording': async () => {
    onRoute(RoutePath.Main, <MainPage />);
    // The async act lets the state updates that follow the recognizer's promise settle before the
    // test looks for the stop button.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '녹음 시작' })));
  },
  'sign-up': () => onRoute(RoutePath.Register, <RegisterPage />),
  'template form': () => void render(<TemplateCard />),
  // Every page starts the same way; the tutorial's start has neither error reporting nor a cache.
  'any page': () => {
    // startPage is handed no container and does not go through render, so the root element is put
    // into the document first.
    document.body.innerHTML = '<div id="root"></div>';
    // The page itself draws nothing, so the region this row finds must come from startPage.
    act(() => startPage('TUTORIAL', () => null));
  },
};

const NAMES: Array<{ screen: keyof typeof SCREENS; role: ByRoleMatcher; name: string; tooltip?: string }> = [
  { screen: 'bar, idle', role: 'button', name: '녹음 시작', tooltip: '녹음 시작' },
  { screen: 'bar, idle', role: 'button', name: '요약 기록' },
  { screen: 'bar, idle', role: 'button', name: '메뉴' },
  { screen: 'bar, idle', role: 'button', name: '창 이동' },
  { screen: 'bar, recording', role: 'button', name: '녹음 중지', tooltip: '녹음 중지' },
  { screen: 'sign-up', role: 'checkbox', name: '[필수] 개인 정보 수집 및 이용 동의' },
  { screen: 'sign-up', role: 'checkbox', name: '[필수] 이용약관에 동의' },
  { screen: 'sign-up', role: 'checkbox', name: '[선택] 이메일 • 문자 수신동의' },
  { screen: 'sign-up', role: 'textbox', name: '전화번호' },
  { screen: 'template form', role: 'button', name: '닫기' },
  { screen: 'template form', role: 'textbox', name: '템플릿 명' },
  { screen: 'any page', role: 'region', name: '알림' },
];

describe('accessible names', () => {
  it.each(NAMES)('$screen: the $role "$name"', async ({ screen: shown, role, name, tooltip }) => {
    await SCREENS[shown]!();
    // getByRole throws when no control matches or more than one does, so the lookup is itself the
    // check. A string name must match the whole accessible name.
    const control = screen.getByRole(role, { name });
    // A row without a tooltip leaves the title unchecked; it does not demand that there is none.
    if (tooltip !== undefined) expect(control.getAttribute('title')).toBe(tooltip);
  });

});
