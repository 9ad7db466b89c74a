// @vitest-environment jsdom
// The new-password screen against the stand-in server over real HTTP; the shell is the bar's double.
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultScript } from '../../../test/support/standInServer';
import { createQueryClient } from '../common/queryClient';
import { stubMatchMedia, useBarShellOnStandIn } from '../../../test/pageDoubles/barShell';
import { RoutePath, withEmail } from './RoutePath';
import { UpdatePasswordPage } from './UpdatePasswordPage';

stubMatchMedia();
const { server, shell } = await useBarShellOnStandIn();
beforeEach(() => {
  shell.reset();
  server.clearFaults();
  server.clearRequests();
});
afterEach(() => {
  toast.dismiss();
  cleanup();
});

let doctors = 0;
const withTemporaryPassword = () => server.addUser({ email: `doctor${++doctors}+temp@clinic.test`, password: 'temp-1', mustChangePassword: true });

let router: ReturnType<typeof createMemoryRouter>;
function showNewPassword(entry: string) {
  router = createMemoryRouter(
    [
      { path: RoutePath.UpdatePassword, element: <UpdatePasswordPage /> },
      { path: RoutePath.Login, element: <p>sign-in screen</p> },
    ],
    { initialEntries: [entry] },
  );
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <RouterProvider router={router} />
      <Toaster position="top-center" />
    </QueryClientProvider>,
  );
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '확인' });
/** The message line under a field, or null. */
const lineUnder = (label: string) => screen.getByLabelText(label).parentElement?.querySelector('.input__error')?.textContent ?? null;

describe('the new-password screen', () => {
  it.each([
    ['no e-mail', RoutePath.UpdatePassword],
    ['an empty e-mail', `${RoutePath.UpdatePassword}?email=`],
  ])('with %s in its address draws nothing and sends nothing but its size, in place', (_case, entry) => {
    const { container } = showNewPassword(entry);

    expect(container.querySelector('form, input, button')).toBeNull();
    expect(shell.sent).toEqual(['RESIZE_MAIN_WINDOW']);
    expect(shell.argsOf('RESIZE_MAIN_WINDOW')).toEqual([[{ width: 500, height: 500 }]]);
  });

  it('shows each rule’s line under its own field; a one-character match enables "확인"', async () => {
    showNewPassword(withEmail(RoutePath.UpdatePassword, 'doctor@clinic.test'));
    expect(screen.getByRole('heading', { name: '새로운 비밀번호 설정' })).toBeTruthy();
    expect([lineUnder('새로운 비밀번호'), lineUnder('비밀번호 확인'), confirmButton().disabled]).toEqual([null, null, true]);

    type('새로운 비밀번호', 'a');
    type('비밀번호 확인', 'b');
    await waitFor(() => expect(lineUnder('비밀번호 확인')).toBe('비밀번호가 일치하지 않습니다.'));
    expect([lineUnder('새로운 비밀번호'), confirmButton().disabled]).toEqual([null, true]);

    type('비밀번호 확인', 'a');
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(lineUnder('비밀번호 확인')).toBeNull();

    type('새로운 비밀번호', '');
    await waitFor(() => expect(lineUnder('새로운 비밀번호')).toBe('비밀번호는 1자 이상이어야 합니다.'));
    // The confirmation, once typed, follows the new password.
    expect([lineUnder('비밀번호 확인'), confirmButton().disabled]).toEqual(['비밀번호가 일치하지 않습니다.', true]);
    type('새로운 비밀번호', 'a');
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect([lineUnder('새로운 비밀번호'), lineUnder('비밀번호 확인')]).toEqual([null, null]);
    expect(screen.getByLabelText('새로운 비밀번호')).toHaveProperty('type', 'password');
    expect(screen.getByLabelText('비밀번호 확인')).toHaveProperty('type', 'password');
  });

  it('a changed password leads to the sign-in screen with the success toast', async () => {
    const account = withTemporaryPassword();
    showNewPassword(withEmail(RoutePath.UpdatePassword, account.email));
    type('새로운 비밀번호', 'fresh-pw-2');
    type('비밀번호 확인', 'fresh-pw-2');
    await waitFor(() => expect(confirmButton().disabled).toBe(false));

    fireEvent.submit(confirmButton().closest('form')!);

    await screen.findByText('sign-in screen');
    expect(await screen.findByText('비밀번호를 업데이트했습니다. 새로운 비밀번호로 로그인해주세요.')).toBeTruthy();
    const [reset] = server.requests.filter((request) => request.method === 'PUT' && request.path === '/users/temporary-password/reset');
    expect(JSON.parse(reset!.body)).toEqual({ password: 'fresh-pw-2', email: account.email });
    expect([account.password, account.mustChangePassword]).toEqual(['fresh-pw-2', false]);
  });

  it.each<[string, () => string, FaultScript | undefined, string]>([
    ['an unknown account (404)', () => 'nobody@clinic.test', undefined, '회원을 찾을 수 없습니다.'],
    ['a server failure (500)', () => withTemporaryPassword().email, { kind: 'respond', status: 500 }, '예상하지 못한 에러입니다.'],
    ['no temporary password to replace (409)', () => server.addUser({ email: `doctor${++doctors}@clinic.test`, password: 'pw' }).email, undefined, '예상하지 못한 에러입니다.'],
    ['no connection', () => withTemporaryPassword().email, { kind: 'drop' }, '예상하지 못한 에러입니다.'],
  ])('after %s shows its toast and stays', async (_case, email, fault, text) => {
    if (fault) server.fault('PUT', '/users/temporary-password/reset', fault);
    showNewPassword(withEmail(RoutePath.UpdatePassword, email()));
    type('새로운 비밀번호', 'fresh-pw-2');
    type('비밀번호 확인', 'fresh-pw-2');
    await waitFor(() => expect(confirmButton().disabled).toBe(false));

    fireEvent.click(confirmButton());

    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.state.location.pathname).toBe(RoutePath.UpdatePassword);
    expect(screen.getByLabelText<HTMLInputElement>('새로운 비밀번호').value).toBe('fresh-pw-2');
    expect(confirmButton().disabled).toBe(false);
  });
});
