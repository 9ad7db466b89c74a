// The one-click option as the server last said it, and the way to the templates. The switch
// never runs ahead of the server: a flip sends the opposite of what it shows, and only the
// reload after an accepted change moves it.
import * as Switch from '@radix-ui/react-switch';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CONFIG_KEY } from '../../shared/constants';
import { ApiService } from '../common/ApiService';
import type { AccountConfig } from '../common/apiTypes';
import { pageBridge } from '../common/bridge';
import { Button } from '../common/kit';
import { MutationKey, QueryKey } from '../common/queryKeys';
import { reportRequestFailure } from '../common/reportRequestFailure';

const CONFIG_QUERY_KEY = [QueryKey.CONFIG];

/** On while the first load runs, off once a load failed, otherwise on exactly for true. */
function shownOneClick(config: { isPending: boolean; isError: boolean; data: AccountConfig | undefined }): boolean {
  if (config.isPending) return true;
  if (config.isError) return false;
  return config.data?.[CONFIG_KEY.ONE_CLICK_ZARVEL] === true;
}

export function SettingsTab() {
  const queryClient = useQueryClient();
  // Not tried again: a failed load shows off at once instead of "on" through the retries.
  const config = useQuery({ queryKey: CONFIG_QUERY_KEY, queryFn: () => ApiService.getConfig(), retry: false });
  const change = useMutation({
    mutationKey: [MutationKey.UPDATE_CONFIG],
    mutationFn: (on: boolean) => ApiService.updateConfig({ [CONFIG_KEY.ONE_CLICK_ZARVEL]: on }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: CONFIG_QUERY_KEY }),
    onError: (error) => reportRequestFailure('updateConfig', error),
  });
  const oneClick = shownOneClick(config);

  return (
    <div className="stack gap-6 py-2">
      <div className="hstack justify-between">
        <span id="one-click-label" className="body1 font-bold">
          바로 복사 기능
        </span>
        <Switch.Root
          className="switch__root"
          aria-labelledby="one-click-label"
          checked={oneClick}
          onCheckedChange={() => change.mutate(!oneClick)}
        >
          <Switch.Thumb className="switch__thumb" />
        </Switch.Root>
      </div>
      <div className="hstack justify-between">
        <span className="body1 font-bold">요약문 설정</span>
        <Button type="button" onClick={() => pageBridge.sendMessage('OPEN_SUMMARY_CONFIG_WINDOW')}>
          설정
        </Button>
      </div>
    </div>
  );
}
