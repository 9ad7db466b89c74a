import { SummaryContainer } from './SummaryContainer';
import { usePendingOffer } from './usePendingOffer';

/** The summary window's root; its entry puts the window's cache around it, the page start the toasts. */
export function SummaryWindowApp() {
  const { ready, offer } = usePendingOffer();
  return <div className="summary_window flex flex-row">{ready && <SummaryContainer offer={offer} />}</div>;
}
