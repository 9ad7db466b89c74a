// What a failed sign-in shows, and the one line the console gets of it. The HTTP client's error
// holds the request, whose body carries the password: only the status and the codes leave here.
import axios from 'axios';

export const SIGN_IN_ERROR_TEXT = {
  WRONG_CREDENTIALS: '이메일 또는 비밀번호가 일치하지 않습니다.',
  SIGN_UP_UNFINISHED: '회원가입 중 이탈했습니다. 다시 회원가입 해주세요.',
  NOT_FOUND: '사용자를 찾을 수 없습니다.',
  UNKNOWN: '알 수 없는 오류가 발생했습니다.',
} as const;

export const PASSWORD_UPDATE_REQUIRED = 'PASSWORD_UPDATE_REQUIRED';

export type SignInFailure = { readonly kind: 'updatePassword' } | { readonly kind: 'message'; readonly text: string };

// A code is logged only when it looks like one, so no free text of an answer reaches the console.
const CODE_PATTERN = /^[A-Za-z0-9_]{1,64}$/;

function statusOf(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** `data.code` of the answer body, the server's reason for a 400. */
function answerCodeOf(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const body: unknown = error.response?.data;
  const data: unknown = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).data : undefined;
  const code: unknown = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function signInFailure(error: unknown): SignInFailure {
  switch (statusOf(error)) {
    case 400:
      return answerCodeOf(error) === PASSWORD_UPDATE_REQUIRED
        ? { kind: 'updatePassword' }
        : { kind: 'message', text: SIGN_IN_ERROR_TEXT.WRONG_CREDENTIALS };
    case 401:
      return { kind: 'message', text: SIGN_IN_ERROR_TEXT.SIGN_UP_UNFINISHED };
    case 404:
      return { kind: 'message', text: SIGN_IN_ERROR_TEXT.NOT_FOUND };
    default:
      return { kind: 'message', text: SIGN_IN_ERROR_TEXT.UNKNOWN };
  }
}

/** "sign-in failed: HTTP 400 PASSWORD_UPDATE_REQUIRED", "sign-in failed: no answer ERR_NETWORK", ... */
export function describeSignInFailure(error: unknown): string {
  const status = statusOf(error);
  const code = axios.isAxiosError(error) ? (answerCodeOf(error) ?? error.code) : error instanceof Error ? error.name : undefined;
  const answer = status !== undefined ? `HTTP ${status}` : axios.isAxiosError(error) ? 'no answer' : 'no HTTP failure';
  const parts = [answer, code !== undefined && CODE_PATTERN.test(code) ? code : undefined];
  return `sign-in failed: ${parts.filter((part) => part !== undefined).join(' ')}`;
}
