import { SummaryContainer } from './SummaryContainer';
import { usePendingOffer } from './usePendingOffer';

/** The summary window's root; the page start puts the window's cache and toasts around it. */
export function SummaryWindowApp() {
  const { ready, offer } = usePendingOffer();
  return <div className="summary_window flex flex-row">{ready && <SummaryContainer offer={offer} />}</div>;
}
