import { useEffect } from 'react';
import type { WindowSizeRequest } from '../../shared/types';
import { pageBridge } from '../common/bridge';

/** Asks the shell for the bar's content size each time the screen is shown. */
export function useBarSize({ width, height, center }: WindowSizeRequest): void {
  useEffect(() => {
    pageBridge.sendMessage('RESIZE_MAIN_WINDOW', center === undefined ? { width, height } : { width, height, center });
  }, [width, height, center]);
}
