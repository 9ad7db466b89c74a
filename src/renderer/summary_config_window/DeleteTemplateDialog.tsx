import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { Button } from '../common/kit';

export interface DeleteTemplateDialogProps {
  title: string;
  onDelete: () => void;
}

/** The confirmation "삭제" opens; its root, with the open state, is the window's root. */
export function DeleteTemplateDialog({ title, onDelete }: DeleteTemplateDialogProps) {
  return (
    <AlertDialog.Portal>
      <AlertDialog.Overlay className="alert_dialog__overlay" />
      <AlertDialog.Content className="alert_dialog__content w-1/3">
        <AlertDialog.Title className="alert_dialog__title">템플릿 삭제</AlertDialog.Title>
        <AlertDialog.Description className="text-sm">{`'${title}' 을 삭제하시겠습니까?`}</AlertDialog.Description>
        <div className="alert_dialog__button_group mt-auto">
          <AlertDialog.Cancel asChild>
            <Button type="button" variant="light" className="alert_dialog__button">
              취소
            </Button>
          </AlertDialog.Cancel>
          <AlertDialog.Action asChild>
            <Button type="button" variant="ghost" className="alert_dialog__button" onClick={onDelete}>
              삭제
            </Button>
          </AlertDialog.Action>
        </div>
      </AlertDialog.Content>
    </AlertDialog.Portal>
  );
}
