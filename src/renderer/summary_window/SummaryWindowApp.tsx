import { SummaryContainer } from './SummaryContainer';

/** The summary window's root; its entry puts the window's cache around it, the page start the toasts. */
export function SummaryWindowApp() {
  return (
    <div className="summary_window flex flex-row">
      <SummaryContainer />
    </div>
  );
}
