// A placeholder for the summary panel, until the panel lands.
// It draws the streamed or stored text, the error line with its retry, stepping and close.
import { useAtomValue } from 'jotai';
import { Button } from '../common/kit';
import { generatedTextAtom } from '../common/summary/useSummary';

/**
 * Same shape as the props in SummaryPanel.tsx, so a container can render either panel without
 * changing what it passes. The text is not among them: it comes from `generatedTextAtom`.
 */
export interface SummaryPanelProps {
  open: boolean;
  isError: boolean;
  /** A summary is being made. */
  loading: boolean;
  createdAt: Date | undefined;
  prevEnabled: boolean;
  nextEnabled: boolean;
  retry: () => void;
  onPrevButtonClick: () => void;
  onNextButtonClick: () => void;
  close: () => void;
}

export function PlaceholderPanel({ open, isError, loading, prevEnabled, nextEnabled, retry, onPrevButtonClick, onNextButtonClick, close }: SummaryPanelProps) {
  // Read before the `open` check, since hooks must run in the same order on every render. An empty
  // string leaves the text box out; no spinner takes its place here.
  const text = useAtomValue(generatedTextAtom);
  // A closed panel draws nothing, but the component stays mounted and subscribed to the text, so
  // it reopens with the current one.
  if (!open) return null;
  return (
    <section className="flex w-full flex-col gap-3 p-4">
      <h1 className="text-lg font-bold">요약</h1>
      {isError && (
        <div className="flex items-center gap-2">
          <p>요약 중 에러가 발생했습니다.</p>
          <Button type="button" onClick={retry}>
            재시도
          </Button>
        </div>
      )}
      {text !== '' && <div className="h-[300px] overflow-auto whitespace-pre-line" data-testid="summary-text">{text}</div>}
      <div className="flex gap-2">
        <button type="button" className="quick_zarvel__summary_button" disabled={!prevEnabled || loading} onClick={onPrevButtonClick}>
          이전 요약
        </button>
        <button type="button" className="quick_zarvel__summary_button" disabled={!nextEnabled || loading} onClick={onNextButtonClick}>
          다음 요약
        </button>
      </div>
      <button type="button" className="quick_zarvel__close_button" onClick={close}>
        닫기
      </button>
    </section>
  );
}
