// Making a summary in a page: a new id, the stream of that id opened before the transcript is
// posted, the streamed text shown while the server writes, the finished summary stored and
// announced, then the stored entry shown with its place in the history. The shown summary is
// the window's; each instance keeps its own error flag and place.
import { matchQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { atom, useAtomValue, useStore } from 'jotai';
import { nanoid } from 'nanoid';
import { useCallback, useEffect, useState } from 'react';
import { toast } from 'sonner';
import { REQUEST_SUMMARY } from '../../../shared/constants';
import type { NotificationRequest, SummaryId, SummaryView } from '../../../shared/types';
import { ApiService } from '../ApiService';
import { pageBridge } from '../bridge';
import { QueryKey } from '../queryKeys';
import { restoresHeldSummary } from './heldSummary';
import { generatedTextAtom, summarizingAtom, summaryCreatedAtAtom, transcriptAtom } from './summaryAtoms';
import { isSpareWindow, useWindowSearch } from './summaryWindowAddress';
import { openSummaryStream, STREAM_SILENCE_LIMIT_MS, type SummaryStream } from './summaryStream';

export { generatedTextAtom, summarizingAtom } from './summaryAtoms';

export const SUMMARY_FAILED_NOTIFICATION: NotificationRequest = {
  title: '요약 실패',
  body: '요약 중 오류가 발생했습니다. 다시 시도해주세요.',
};

/** The history couldn't keep a finished summary (the disk is full): it is still on the clipboard. */
export const SAVE_FAILED_TOAST = '요약을 기록에 저장하지 못했습니다. 저장 공간을 확인해주세요.';

/**
 * The window's one open stream. `gaveUp`: it fell silent for the limit while its summary request
 * still ran; the summary is still being made, and the request decides when that ends.
 */
const openStreamAtom = atom<{ stream: SummaryStream; gaveUp: boolean } | undefined>(undefined);

/** The summaries whose request runs in this window. */
const postingAtom = atom<ReadonlySet<SummaryId>>(new Set<SummaryId>());

const LATEST_SUMMARIES_KEY = [QueryKey.LATEST_SUMMARIES];

type Store = ReturnType<typeof useStore>;

export interface SummarizeOrder {
  /** What `init` returned, so that the stream is open before the post. */
  id: SummaryId;
  /** The transcript. */
  text: string;
  templateId?: number;
  /** Placed before the summary, after a blank line. */
  prefilledText?: string;
}

export interface SummaryOptions {
  /** false where a stored entry must never show (the template tester shows only its own run). */
  showStored?: boolean;
  streamSilenceLimitMs?: number;
}

interface HistoryPlace {
  currentId?: SummaryId;
  previousId?: SummaryId;
  nextId?: SummaryId;
}

// The summary window opened for a handed-over transcript loads nothing before its own summary, a
// spare nothing before its use, and a reloaded one shows what it held instead.
export const loadsByItself = (search: string) =>
  !new URLSearchParams(search).has(REQUEST_SUMMARY) && !isSpareWindow(search) && !restoresHeldSummary();

/** The window's newest stored summary is known already: the hook's query won't load it, and it doesn't show. */
export function holdStoredSummary(queryClient: ReturnType<typeof useQueryClient>, view: SummaryView | null): void {
  queryClient.setQueryData(LATEST_SUMMARIES_KEY, view);
}

function closeOpenStream(store: Store): void {
  store.get(openStreamAtom)?.stream.close();
  store.set(openStreamAtom, undefined);
}

/** A failed post ends its own summary's stream at once; a newer summary's stream goes on. */
function endFailedSummary(store: Store, id: SummaryId): void {
  const open = store.get(openStreamAtom);
  if (open !== undefined && open.stream.id !== id) return;
  closeOpenStream(store);
  store.set(summarizingAtom, false);
}

/** A request that has decided ends its summary's stream if that stream had fallen silent. */
function endGivenUpStream(store: Store, id: SummaryId): void {
  const open = store.get(openStreamAtom);
  if (open?.stream.id !== id || !open.gaveUp) return;
  store.set(openStreamAtom, undefined);
  store.set(summarizingAtom, false);
}

function setPosting(store: Store, id: SummaryId, posting: boolean): void {
  const ids = new Set(store.get(postingAtom));
  if (posting) ids.add(id);
  else ids.delete(id);
  store.set(postingAtom, ids);
}

function notify(request: NotificationRequest): void {
  try {
    pageBridge.sendMessage('SHOW_NOTIFICATION', request);
  } catch {
    // No shell to tell: the error flag still shows it.
  }
}

export function useSummary({ showStored = true, streamSilenceLimitMs = STREAM_SILENCE_LIMIT_MS }: SummaryOptions = {}) {
  const store = useStore();
  const queryClient = useQueryClient();
  const generatedText = useAtomValue(generatedTextAtom);
  const isLoading = useAtomValue(summarizingAtom);
  const createdAt = useAtomValue(summaryCreatedAtAtom);
  const [isError, setIsError] = useState(false);
  const [place, setPlace] = useState<HistoryPlace>({});
  const search = useWindowSearch();

  const show = useCallback(
    (view: SummaryView) => {
      setPlace({ currentId: view.currentId, previousId: view.prevId, nextId: view.nextId });
      store.set(generatedTextAtom, view.summary);
      store.set(transcriptAtom, view.transcript);
      store.set(summaryCreatedAtAtom, view.createdAt);
    },
    [store],
  );

  // Each load of the window's query that brings an entry shows it, in every instance; an instance
  // drawn later doesn't bring back an entry that has since been replaced on screen.
  useEffect(() => {
    if (!showStored) return undefined;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (!matchQuery({ queryKey: [QueryKey.LATEST_SUMMARIES] }, event.query)) return;
      const view = event.action.data as SummaryView | null | undefined;
      if (view) show(view);
    });
  }, [queryClient, show, showStored]);

  // Loaded once, when first used; afterwards only a finished summary reloads it. An instance that
  // never shows a stored entry doesn't have the shell decrypt one for it.
  useQuery({
    queryKey: LATEST_SUMMARIES_KEY,
    queryFn: () => ApiService.getLatestSummary(),
    enabled: showStored && loadsByItself(search),
    staleTime: Infinity,
  });

  const clear = useCallback(() => {
    closeOpenStream(store);
    store.set(generatedTextAtom, '');
    store.set(summaryCreatedAtAtom, undefined);
    setIsError(false);
  }, [store]);

  /** Shows a consultation whose summary failed earlier, as its failure left it: ready for a retry; older stored summaries lie behind `previousId`. */
  const offerFailed = useCallback(
    (transcript: string, previousId?: SummaryId) => {
      clear();
      store.set(transcriptAtom, transcript);
      setPlace({ previousId });
      setIsError(true);
    },
    [clear, store],
  );

  const init = useCallback(
    (givenId?: SummaryId, prefix?: string): SummaryId => {
      clear();
      store.set(summarizingAtom, true);
      const id = givenId ?? nanoid();
      const ended = (how: 'end' | 'failed' | 'silent') => {
        const open = store.get(openStreamAtom);
        if (open?.stream !== stream) return;
        // Still being made: the spinner stays until the request, which may take minutes, decides.
        if (how === 'silent' && store.get(postingAtom).has(id)) {
          store.set(openStreamAtom, { stream, gaveUp: true });
          return;
        }
        store.set(openStreamAtom, undefined);
        store.set(summarizingAtom, false);
        if (how === 'end') store.set(summaryCreatedAtAtom, new Date());
      };
      const stream = openSummaryStream(
        pageBridge.env.API_URL,
        id,
        {
          onText: (text) => store.set(generatedTextAtom, prefix ? `${prefix}${text}` : text),
          onEnd: () => ended('end'),
          onBroken: ended,
        },
        streamSilenceLimitMs,
      );
      store.set(openStreamAtom, { stream, gaveUp: false });
      return id;
    },
    [clear, store, streamSilenceLimitMs],
  );

  /** Never fails: true once the server has made the summary, false after the doctor was told it failed. */
  const summarize = useCallback(
    async ({ id, text, templateId, prefilledText }: SummarizeOrder): Promise<boolean> => {
      let summary: string;
      setPosting(store, id, true);
      try {
        ({ summary } = await ApiService.summarize({ id, text, templateId }));
      } catch {
        // Whatever the failure: the server's status, no answer, or an answer that doesn't fit.
        setIsError(true);
        endFailedSummary(store, id);
        notify(SUMMARY_FAILED_NOTIFICATION);
        return false;
      } finally {
        setPosting(store, id, false);
      }
      const finalText = prefilledText ? `${prefilledText}\n\n${summary}` : summary;
      try {
        // The shell has the summary at once; the disk tells later whether it kept it.
        ApiService.saveSummary({ id, transcript: text, summary: finalText }).catch(() => toast.error(SAVE_FAILED_TOAST));
        pageBridge.sendMessage('SUMMARY_COMPLETED', finalText);
        // Sent after the save, so the shell's answer already holds it when it was stored at all.
        const latest = await ApiService.getLatestSummary();
        // Another entry means this one wasn't stored: the streamed text stays.
        if (latest?.currentId === id) queryClient.setQueryData(LATEST_SUMMARIES_KEY, latest);
      } catch {
        // A failed reload is no failure of the summary: what the stream showed stays.
      }
      endGivenUpStream(store, id);
      return true;
    },
    [queryClient, store],
  );

  const step = useCallback(
    async (id: SummaryId | undefined): Promise<void> => {
      if (id === undefined || store.get(summarizingAtom)) return;
      try {
        const view = await ApiService.getSummary(id);
        if (view) show(view);
      } catch {
        // Nothing changes.
      }
    },
    [show, store],
  );
  const { currentId, previousId, nextId } = place;
  const onPrevButtonClick = useCallback(() => step(previousId), [step, previousId]);
  const onNextButtonClick = useCallback(() => step(nextId), [step, nextId]);

  return {
    init,
    summarize,
    clear,
    offerFailed,
    onPrevButtonClick,
    onNextButtonClick,
    generatedText,
    isLoading,
    isError,
    createdAt,
    currentId,
    previousId,
    nextId,
    prevEnabled: previousId !== undefined,
    nextEnabled: nextId !== undefined,
  };
}
