// @vitest-environment jsdom
// The e-mail verification screen against the stand-in server over real HTTP, on a fake clock that
// the page's countdown and the stand-in's resend interval both read.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawClient, signUpForm } from '../../../test/support/fixtures';
import type { FaultScript } from '../../../test/support/standInServer';
import { createQueryClient } from '../common/queryClient';
import { stubMatchMedia, useBarShellOnStandIn } from '../../../test/pageDoubles/barShell';
import { RoutePath, withEmail } from './RoutePath';
import { VerifyEmailPage } from './VerifyEmailPage';

stubMatchMedia();
const { server, shell } = await useBarShellOnStandIn({ now: () => Date.now() });

beforeEach(() => {
  // The clock runs on by itself, so requests and waits go on as usual; a test may jump it ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  shell.reset();
  server.clearFaults();
  server.clearRequests();
});
afterEach(() => {
  toast.dismiss();
  cleanup();
  vi.useRealTimers();
});

let doctors = 0;

/** A doctor who has just signed up: the stand-in mailed a code. */
async function signedUp(email = `doctor${++doctors}@clinic.test`) {
  const { status } = await rawClient(server).post('/users', signUpForm(email));
  expect(status).toBe(201);
  const code = server.mails.findLast((mail) => mail.to === email)?.code ?? '';
  return { email, code, wrong: code === '000000' ? '111111' : '000000' };
}

let router: ReturnType<typeof createMemoryRouter>;
function showVerification(email: string) {
  router = createMemoryRouter(
    [
      { path: RoutePath.VerifyEmail, element: <VerifyEmailPage /> },
      { path: RoutePath.Login, element: <p>sign-in screen</p> },
    ],
    { initialEntries: [withEmail(RoutePath.VerifyEmail, email)] },
  );
  render(
    <QueryClientProvider client={createQueryClient()}>
      <RouterProvider router={router} />
      <Toaster position="top-center" />
    </QueryClientProvider>,
  );
}

const codeInput = () => screen.getByLabelText<HTMLInputElement>('인증 코드');
const enterCode = (code: string) => fireEvent.change(codeInput(), { target: { value: code } });
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '확인' });
const resendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '다시 보내기' });
const countdownLine = () => screen.queryByText(/^다시 보내기까지 /)?.textContent ?? null;
const passSeconds = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
const requestsTo = (path: string) => server.requests.filter((request) => request.method === 'POST' && request.path === path);

describe('the e-mail verification screen', () => {
  it('asks for 500 x 600, centred, and counts 60 seconds down before "다시 보내기" is enabled', async () => {
    const { email } = await signedUp();
    showVerification(email);

    expect(shell.argsOf('RESIZE_MAIN_WINDOW')).toEqual([[{ width: 500, height: 600, center: true }]]);
    expect(countdownLine()).toBe('다시 보내기까지 60초 남았습니다.');
    expect(resendButton().disabled).toBe(true);
    await passSeconds(1);
    expect(countdownLine()).toBe('다시 보내기까지 59초 남았습니다.');
    await passSeconds(58);
    expect(countdownLine()).toBe('다시 보내기까지 1초 남았습니다.');
    expect(resendButton().disabled).toBe(true);

    await passSeconds(1);

    expect(countdownLine()).toBeNull();
    expect(resendButton().disabled).toBe(false);
  });

  it('shows and sends an address with "+" unchanged, and a right code leads to the done card and on to sign-in', async () => {
    const { email, code } = await signedUp('kim+clinic@clinic.test');
    showVerification(email);
    expect(screen.getByText(`${email}에`)).toBeTruthy();
    expect(screen.getByText('전송된 코드를 아래에 입력해주세요')).toBeTruthy();

    enterCode(code);
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    fireEvent.click(confirmButton());

    await screen.findByRole('heading', { name: '이메일 검증 완료' });
    expect(JSON.parse(requestsTo('/users/verify-code')[0]!.body)).toEqual({ email, code });
    expect(server.accountByEmail(email)?.verified).toBe(true);
    expect(screen.getByText('이메일 주소가 성공적으로 검증되었습니다.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '로그인 하러 가기' }));
    await screen.findByText('sign-in screen');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('takes digits only, and five of them keep "확인" disabled', async () => {
    const { email } = await signedUp();
    showVerification(email);

    enterCode('12a');
    expect(codeInput().value).toBe('');
    enterCode('12345');
    expect(codeInput().value).toBe('12345');
    await waitFor(() => expect(confirmButton().disabled).toBe(true));
    enterCode('12345x');
    expect(codeInput().value).toBe('12345');
    expect(confirmButton().disabled).toBe(true);
    enterCode('123456');
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(document.querySelectorAll('.rounded-input')).toHaveLength(6);
    expect(document.querySelectorAll('.verification_input--filled')).toHaveLength(6);
  });

  it.each<[string, FaultScript | undefined, string]>([
    ['a wrong code (400)', undefined, '인증 코드가 올바르지 않습니다.'],
    ['a server failure (500)', { kind: 'respond', status: 500 }, '알 수 없는 에러가 발생했습니다. 다시 시도해주세요.'],
    ['no connection', { kind: 'drop' }, '알 수 없는 에러가 발생했습니다. 다시 시도해주세요.'],
  ])('after %s shows its toast and keeps the code as entered', async (_case, fault, text) => {
    const { email, wrong } = await signedUp();
    if (fault) server.fault('POST', '/users/verify-code', fault);
    showVerification(email);
    enterCode(wrong);
    await waitFor(() => expect(confirmButton().disabled).toBe(false));

    fireEvent.click(confirmButton());

    expect(await screen.findByText(text)).toBeTruthy();
    expect(codeInput().value).toBe(wrong);
    expect(confirmButton().disabled).toBe(false);
    expect(screen.queryByRole('heading', { name: '이메일 검증 완료' })).toBeNull();
  });

  it.each<[string, FaultScript | undefined, string, string | null]>([
    ['sent anew: the countdown starts again', undefined, '인증 코드를 다시 보냈습니다.', '다시 보내기까지 60초 남았습니다.'],
    ['refused as too many (429): the countdown does not restart', { kind: 'respond', status: 429 }, '너무 많은 요청을 보냈습니다. 잠시 후 다시 시도해주세요.', null],
    ['a server failure (500)', { kind: 'respond', status: 500 }, '알 수 없는 에러가 발생했습니다. 다시 시도해주세요.', null],
  ])('"다시 보내기" once the minute is over, %s', async (_case, fault, text, line) => {
    const { email } = await signedUp();
    const mails = server.mails.length;
    showVerification(email);
    await passSeconds(60);
    if (fault) server.fault('POST', '/users/resend-verification-code', fault);

    fireEvent.click(resendButton());

    expect(await screen.findByText(text)).toBeTruthy();
    expect(JSON.parse(requestsTo('/users/resend-verification-code')[0]!.body)).toEqual({ email });
    expect(countdownLine()).toBe(line);
    expect(resendButton().disabled).toBe(line !== null);
    expect(server.mails.length).toBe(fault ? mails : mails + 1);
  });
});
