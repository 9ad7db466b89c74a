// The summary window's summary: a transcript handed over by the shell is summarised here, and
// the hook's state and actions go to the panel.
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pageBridge } from '../common/bridge';
import { selectedSummaryIdAtom, transcriptAtom } from '../common/summary/summaryAtoms';
import { useSummary } from '../common/summary/useSummary';
import { SummaryPanel } from './SummaryPanel';
import type { PendingOffer } from './usePendingOffer';
import { useWindowUse } from './useWindowUse';

export { selectedSummaryIdAtom, transcriptAtom } from '../common/summary/summaryAtoms';

/** `offer`: a consultation whose summary failed, shown first (usePendingOffer). */
export function SummaryContainer({ offer }: { offer?: PendingOffer | undefined } = {}) {
  const { init, summarize, offerFailed, clear, currentId, previousId, nextId, onPrevButtonClick, onNextButtonClick, ...shown } = useSummary();
  const store = useStore();
  const setSelectedId = useSetAtom(selectedSummaryIdAtom);
  // While the offer shows: stepping back leaves it for the stored summaries.
  const offering = useRef(false);

  useLayoutEffect(() => {
    if (!offer) return;
    offering.current = true;
    offerFailed(offer.transcript, offer.newestStoredId);
  }, [offer, offerFailed]);
  useWindowUse();

  /** A new summary of the handed-over transcript, or (a retry) of the window's transcript. */
  const summarizeTranscript = (handedOver?: string) => {
    offering.current = false;
    const id = init();
    setSelectedId(id);
    if (handedOver !== undefined) store.set(transcriptAtom, handedOver);
    void summarize({ id, text: store.get(transcriptAtom) ?? '' });
  };
  const onHandOver = useRef(summarizeTranscript);
  onHandOver.current = summarizeTranscript;

  // The shell sends the transcript right after the page has loaded: subscribe at the first commit.
  useLayoutEffect(() => pageBridge.on('START_SUMMARY', (transcript) => onHandOver.current(transcript)), []);

  useEffect(() => {
    if (currentId !== undefined) setSelectedId(currentId);
  }, [currentId, setSelectedId]);

  return (
    <SummaryPanel
      open
      isError={shown.isError}
      loading={shown.isLoading}
      createdAt={shown.createdAt}
      prevEnabled={shown.prevEnabled}
      nextEnabled={shown.nextEnabled}
      retry={() => summarizeTranscript()}
      onPrevButtonClick={() => {
        if (offering.current) {
          offering.current = false;
          clear();
        }
        setSelectedId(previousId);
        void onPrevButtonClick();
      }}
      onNextButtonClick={() => {
        setSelectedId(nextId);
        void onNextButtonClick();
      }}
      close={() => pageBridge.sendMessage('TOGGLE_SUMMARY_WINDOW')}
    />
  );
}
