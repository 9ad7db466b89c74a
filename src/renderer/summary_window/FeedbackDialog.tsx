// The doctor's remark on the selected summary, sent to the server with the summary and transcript
// as the history keeps them. The remark outlives the dialog: it is held here, outside the content
// that closing removes, for as long as the panel draws this element.
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { ApiService } from '../common/ApiService';
import { Button } from '../common/kit';
import { selectedSummaryIdAtom } from '../common/summary/summaryAtoms';

export const FEEDBACK_SENT_TOAST = '피드백이 전달 되었습니다.';

async function sendFeedback(id: string | undefined, remark: string): Promise<void> {
  if (id === undefined) return;
  try {
    await ApiService.registerFeedback(id, remark);
  } catch {
    // A failed feedback shows nothing, also when the history lacks the summary.
    return;
  }
  toast.success(FEEDBACK_SENT_TOAST);
}

export function FeedbackDialog() {
  const [remark, setRemark] = useState('');
  const remarkField = useRef<HTMLTextAreaElement>(null);
  const store = useStore();
  return (
    <AlertDialog.Portal>
      <AlertDialog.Overlay className="alert_dialog__overlay" />
      {/* The doctor opens it to type: the focus goes to the remark, not to "취소" (the first space
          would close the dialog and the typing would go nowhere). */}
      <AlertDialog.Content
        className="alert_dialog__content gap-2"
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          remarkField.current?.focus();
        }}
      >
        <AlertDialog.Title className="alert_dialog__title">피드백 등록</AlertDialog.Title>
        <AlertDialog.Description className="text-sm">
          요약문에서 잘못되었거나 개선이 필요한 점을 적어주세요. 담당자가 검토 후 피드백 반영하겠습니다.
        </AlertDialog.Description>
        <textarea
          ref={remarkField}
          aria-label="피드백 내용"
          rows={4}
          value={remark}
          onChange={(event) => setRemark(event.target.value)}
          className="w-full resize-none rounded-md border border-[#e3e5e8] p-2 text-sm focus:outline-none focus:ring-2"
        />
        <p className="text-xs text-error">피드백 주신 요약 내용은 안전하게 보관 후 담당자가 확인 이후 바로 파기합니다.</p>
        <div className="alert_dialog__button_group mt-auto">
          <AlertDialog.Cancel asChild>
            <Button type="button" variant="light" className="alert_dialog__button">
              취소
            </Button>
          </AlertDialog.Cancel>
          <AlertDialog.Action asChild>
            <Button
              type="button"
              variant="ghost"
              className="alert_dialog__button"
              disabled={remark === ''}
              onClick={() => void sendFeedback(store.get(selectedSummaryIdAtom), remark)}
            >
              등록
            </Button>
          </AlertDialog.Action>
        </div>
      </AlertDialog.Content>
    </AlertDialog.Portal>
  );
}
