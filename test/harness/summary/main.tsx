// Mounts the summary hook in a real page and hands its operations to the test. "silenceLimitMs"
// in the query shortens the stream's silence limit.
import { QueryClientProvider } from '@tanstack/react-query';
import { getDefaultStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { pageBridge } from '../../../src/renderer/common/bridge';
import { createQueryClient } from '../../../src/renderer/common/queryClient';
import { transcriptAtom } from '../../../src/renderer/common/summary/summaryAtoms';
import { generatedTextAtom, summarizingAtom, useSummary } from '../../../src/renderer/common/summary/useSummary';
import type { SummaryHarness, SummaryHarnessWindow } from './harnessApi';

const query = new URLSearchParams(location.search);
/**
 * Without the parameter this stays undefined. "?silenceLimitMs=200" gives 200, and an empty value
 * gives 0, not undefined.
 */
const silenceLimitMs = query.has('silenceLimitMs') ? Number(query.get('silenceLimitMs')) : undefined;

const store = getDefaultStore();
let texts: string[] = [];
let flags: boolean[] = [];
// Nothing rendered here supplies another jotai store, so the default store is the one the hook's
// atoms live in. Each listener looks up its array when it fires, so pushes go to the new array
// after `init` swaps it.
store.sub(generatedTextAtom, () => texts.push(store.get(generatedTextAtom)));
store.sub(summarizingAtom, () => flags.push(store.get(summarizingAtom)));

function Harness() {
  const summary = useSummary(silenceLimitMs === undefined ? {} : { streamSilenceLimitMs: silenceLimitMs });
  // The effect below runs once, so its closures would keep the first render's hook result. They
  // read this ref instead, which each render points at the newest one.
  const latest = useRef(summary);
  latest.current = summary;

  useEffect(() => {
    const harness: SummaryHarness = {
      init(id, prefix) {
        // Cleared before the hook's `init`, so flag changes made during that call are recorded.
        // `texts` is cleared after it, so text set during the call is dropped.
        flags = [];
        const made = latest.current.init(id, prefix);
        texts = [];
        return made;
      },
      summarize: (order) => latest.current.summarize(order),
      clear: () => latest.current.clear(),
      prev: () => latest.current.onPrevButtonClick(),
      next: () => latest.current.onNextButtonClick(),
      state: () => {
        // These values are as of the last render, while the transcript is read straight from the
        // store and may be newer.
        const { generatedText, isLoading, isError, createdAt, currentId, previousId, nextId } = latest.current;
        return {
          text: generatedText,
          isLoading,
          isError,
          createdAt: createdAt?.toISOString() ?? null,
          currentId: currentId ?? null,
          previousId: previousId ?? null,
          nextId: nextId ?? null,
          transcript: store.get(transcriptAtom) ?? null,
        };
      },
      // A copy, so later pushes don't alter a list already handed out.
      texts: () => [...texts],
      flags: () => [...flags],
      settle: async () => {
        // A request the summary window is served, answered (or failed, where the history can't be
        // read) after what the page sent before it.
        await pageBridge.invoke('GET_LATEST_SUMMARY').catch(() => undefined);
        // A timer turn lets promise callbacks already queued by the earlier answers run first.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
    // Set only once the component has mounted, so a test has to wait for it after the page loads.
    (window as SummaryHarnessWindow).summaryHarness = harness;
  }, []);

  return null;
}

const container = document.getElementById('root');
if (!container) throw new Error('the harness has no root');
createRoot(container).render(
  <QueryClientProvider client={createQueryClient()}>
    <Harness />
  </QueryClientProvider>,
);
