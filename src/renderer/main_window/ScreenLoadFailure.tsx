// What the bar shows when a screen's code could not be loaded: a clear word and a way to try again,
// not an empty or broken window. Trying again loads the page anew, which fetches the code afresh.
import { captureException } from '@sentry/react';
import { useEffect } from 'react';
import { useRouteError } from 'react-router';
import { Button } from '../common/kit';

export const SCREEN_LOAD_FAILURE_TEXT = '화면을 불러오지 못했습니다.';

export function ScreenLoadFailure() {
  const error = useRouteError();
  useEffect(() => {
    captureException(error);
  }, [error]);
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-4 bg-white p-6">
      <p role="alert" className="text-center">
        {SCREEN_LOAD_FAILURE_TEXT}
      </p>
      <Button type="button" onClick={() => window.location.reload()}>
        다시 시도
      </Button>
    </div>
  );
}
