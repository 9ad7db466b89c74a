// What the doctor reads when the microphone can't be used, chosen by the failure's name.

export const START_FAILURE_TITLE = '마로키를 시작할 수 없습니다.';

/**
 * The fallback of both choosers below, and also the message of the error `LazyRecorder` throws
 * when its import fails.
 */
export const UNEXPECTED_FAILURE_TEXT = '예상하지 못한 문제가 발생했습니다. 담당자에게 전달되었습니다.';

const ALLOW_PERMISSION = '마이크 접근 권한을 차단하셨을 경우 권한을 허용해주시길 바랍니다.';

/**
 * Keys are matched exactly against the error's `name`; a name without an entry gets the
 * unexpected-failure text.
 */
export const START_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  AbortError: `마이크 장치 접근이 중단되었습니다. \n${ALLOW_PERMISSION}`,
  NotAllowedError: `마이크 장치 접근이 거부되었습니다. \n${ALLOW_PERMISSION}`,
  NotFoundError: '연결된 마이크가 없거나 비활성화 상태입니다. \n마이크 연결 및 활성화해주시길 바랍니다.',
  NotReadableError:
    '마이크가 다른 프로세스에서 사용중이거나 장치에 문제가 발생했습니다. \n다른 응용프로그램에서 사용중인지, 장치에 문제가 있는 확인하시길 바랍니다.',
  OverconstrainedError: '현재 사용중인 브라우저에서 녹음 기능을 지원하지 않습니다. \n크롬에서 사용하하시길 바랍니다.',
  SecurityError: '안전하지 않은 연결(HTTPS가 아닌 연결)입니다. \n주소창에서 https로 시작하는지 확인하시길 바랍니다.',
  TypeError:
    '마이크 장치 지원이 부족한 환경 또는 오래된 브라우저에서 실행한 경우 사용에 제약이 있습니다. \n최신 버전의 크롬에서 사용하시길 바랍니다.',
};

export const STOP_REFUSED_TEXT = '녹화상태가 종료할 수 없습니다. \n새로고침 후 다시 이용해주세요.';

export const NO_AUDIO_CAPTURED = 'Failed to capture audio Blob.';

/**
 * Takes any object with a string `name`, not just an `Error` instance. Null needs its own test
 * because its `typeof` is also "object" and destructuring it would throw.
 */
export function failureName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name } = error as { name?: unknown };
  return typeof name === 'string' ? name : undefined;
}

export function startFailureText(error: unknown): string {
  const name = failureName(error);
  // `Object.hasOwn` keeps inherited keys out: an error named "constructor" would otherwise find a
  // function of `Object.prototype` instead of a text.
  return (name !== undefined && Object.hasOwn(START_FAILURE_TEXTS, name) ? START_FAILURE_TEXTS[name] : undefined) ?? UNEXPECTED_FAILURE_TEXT;
}

export function cancelFailureText(error: unknown): string {
  // A recorder raises `InvalidStateError` when its state does not allow the call.
  return failureName(error) === 'InvalidStateError' ? STOP_REFUSED_TEXT : UNEXPECTED_FAILURE_TEXT;
}
