/*
 * Draws a trigger that needs an AlertDialog.Root around it, which holds the dialog's open state.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { PencilIcon } from '../common/icons';

/** Opens the panel's feedback dialog. */
export function FeedbackButton() {
  return (
    <AlertDialog.Trigger className="summary_editor__button">
      <PencilIcon />
      피드백
    </AlertDialog.Trigger>
  );
}
