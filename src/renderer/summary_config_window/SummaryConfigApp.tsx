import * as AlertDialog from '@radix-ui/react-alert-dialog';
import * as Tooltip from '@radix-ui/react-tooltip';
import { useState } from 'react';
import { TemplateEditor } from './TemplateEditor';

/**
 * The template window's root: it holds whether the delete confirmation is open. Its entry puts
 * the window's cache around it, the page start the toasts.
 */
export function SummaryConfigApp() {
  const [confirming, setConfirming] = useState(false);
  return (
    <AlertDialog.Root open={confirming} onOpenChange={setConfirming}>
      <Tooltip.Provider delayDuration={0}>
        <TemplateEditor />
      </Tooltip.Provider>
    </AlertDialog.Root>
  );
}
