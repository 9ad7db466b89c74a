import { SummaryContainer } from './SummaryContainer';

/** The summary window's root; the page start puts the window's cache and toasts around it. */
export function SummaryWindowApp() {
  return (
    <div className="summary_window flex flex-row">
      <SummaryContainer />
    </div>
  );
}
