// What the summary window shows: the template row, the heading with the shown summary's time,
// progress or the error line, the text, and the buttons to step, copy and close. It is also the
// root of the feedback dialog.
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import dayjs from 'dayjs';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Button } from '../common/kit';
import { generatedTextAtom } from '../common/summary/useSummary';
import { copySummary } from './copySummary';
import { FeedbackDialog } from './FeedbackDialog';
import { SummaryEditor } from './SummaryEditor';
import { TemplateBar } from './TemplateBar';

export interface SummaryPanelProps {
  open: boolean;
  /**
   * Hides the spinner even while `loading` is true; text that has already arrived stays beside the
   * error line.
   */
  isError: boolean;
  /** A summary is being made. */
  loading: boolean;
  /**
   * Undefined leaves the time line out, as while a new summary is being written.
   */
  createdAt: Date | undefined;
  /**
   * Applies only while nothing loads: `loading` disables both step buttons whatever these two say.
   */
  prevEnabled: boolean;
  nextEnabled: boolean;
  retry: () => void;
  onPrevButtonClick: () => void;
  onNextButtonClick: () => void;
  close: () => void;
}

/**
 * dayjs tokens are case-sensitive: `MM` is the month, `mm` the minutes, and `HH` runs from 00 to
 * 23.
 */
export const CREATED_AT_PATTERN = 'YYYY-MM-DD HH:mm:ss';

/**
 * The spinner needs `loading`, no error and an empty text, so the first piece of text swaps it for
 * the editor. The dialog root encloses both the section and the dialog, which lets the feedback
 * button inside the editor open a dialog that stands outside it. The dialog therefore stays
 * mounted when the text empties and the editor goes.
 */
export function SummaryPanel({ open, isError, loading, createdAt, prevEnabled, nextEnabled, retry, onPrevButtonClick, onNextButtonClick, close }: SummaryPanelProps) {
  const text = useAtomValue(generatedTextAtom);
  // Held here and not in the editor, which is unmounted whenever the text is empty.
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Has to follow the hooks above, whose order must not depend on `open`.
  if (!open) return null;
  return (
    <AlertDialog.Root open={feedbackOpen} onOpenChange={setFeedbackOpen}>
      <section className="stack h-full w-full gap-4 overflow-y-auto p-4 dark:bg-[#2c2c2e]">
        <TemplateBar />
        <div className="stack gap-1">
          <h1 className="text-xl font-bold text-black dark:text-white">요약</h1>
          {createdAt !== undefined && (
            <p className="text-sm text-gray-1 dark:text-gray-2">{dayjs(createdAt).format(CREATED_AT_PATTERN)}에 요약된 내용입니다.</p>
          )}
        </div>
        {!isError && loading && text === '' && <div role="status" aria-label="요약 중" className="spinner h-10 w-10 shrink-0 self-center" />}
        {isError && (
          <div className="hstack justify-between gap-2">
            <p className="text-black dark:text-white">요약 중 에러가 발생했습니다.</p>
            <Button type="button" onClick={retry}>
              재시도
            </Button>
          </div>
        )}
        {text !== '' && <SummaryEditor />}
        <div className="stack mt-auto gap-2">
          <div className="flex gap-2">
            <button type="button" className="quick_zarvel__summary_button" disabled={!prevEnabled || loading} onClick={onPrevButtonClick}>
              이전 요약
            </button>
            <button
              type="button"
              className="quick_zarvel__summary_button dark:disabled:bg-[#363636] dark:disabled:text-[#585860]"
              disabled={!nextEnabled || loading}
              onClick={onNextButtonClick}
            >
              다음 요약
            </button>
          </div>
          <button type="button" className="quick_zarvel__copy_button" disabled={text === '' || loading} onClick={() => void copySummary(text)}>
            요약 복사
          </button>
          <button type="button" className="quick_zarvel__close_button dark:bg-[#2c2c2e]" onClick={close}>
            닫기
          </button>
        </div>
      </section>
      <FeedbackDialog />
    </AlertDialog.Root>
  );
}
