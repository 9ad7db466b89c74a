// What the bar shows when a screen's code could not be loaded: a clear word and a way to try again,
// not an empty or broken window. The router keeps a failed load for good, so trying again starts a
// fresh router on the same screen (the page itself may not reload: the shell keeps it where it is).
import { captureException } from '../common/errorTracking';
import { createContext, useContext, useEffect } from 'react';
import { useLocation, useRouteError } from 'react-router';
import { Button } from '../common/kit';

export const SCREEN_LOAD_FAILURE_TEXT = '화면을 불러오지 못했습니다.';

/** Starts the screens anew on the given path. */
export const ScreenRetry = createContext<(path: string) => void>(() => undefined);

export function ScreenLoadFailure() {
  const error = useRouteError();
  const retry = useContext(ScreenRetry);
  const { pathname, search } = useLocation();
  useEffect(() => {
    captureException(error);
  }, [error]);
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-4 bg-white p-6">
      <p role="alert" className="text-center">
        {SCREEN_LOAD_FAILURE_TEXT}
      </p>
      <Button type="button" onClick={() => retry(pathname + search)}>
        다시 시도
      </Button>
    </div>
  );
}
