// The summary text in the chosen size, kept scrolled to its end while it grows, with the
// feedback button and the PEx/ROS addition under it.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { cn } from '../common/kit';
import { PREDEFINED_TEMPLATES } from '../common/predefinedTemplates';
import { selectedSummaryIdAtom, transcriptAtom } from '../common/summary/summaryAtoms';
import { generatedTextAtom, useSummary } from '../common/summary/useSummary';
import { SummaryFontSize, useSummaryFontSize } from '../common/summaryFontSize';
import { FeedbackButton } from './FeedbackButton';

// Whole class names, one per size, so the style build finds each.
const SIZE_CLASSES: Readonly<Record<string, string>> = {
  [SummaryFontSize.SMALL]: 'text-[12px]',
  [SummaryFontSize.MEDIUM]: 'text-[16px]',
  [SummaryFontSize.LARGE]: 'text-[20px]',
};
/** For a stored value that names no size. */
const OTHER_SIZE_CLASS = 'text-[14px]';

// Own keys only: a stored "constructor" names no size either.
const sizeClassOf = (stored: unknown): string =>
  (typeof stored === 'string' && Object.hasOwn(SIZE_CLASSES, stored) && SIZE_CLASSES[stored]) || OTHER_SIZE_CLASS;

export function SummaryEditor() {
  const text = useAtomValue(generatedTextAtom);
  const [fontSize] = useSummaryFontSize();
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const toEnd = () => {
      const element = box.current;
      if (element) element.scrollTop = element.scrollHeight;
    };
    toEnd();
    // The text first draws in the fallback face; the page's own face makes it longer. (Absent
    // only in test DOMs.)
    let current = true;
    void document.fonts?.ready.then(() => current && toEnd());
    return () => {
      current = false;
    };
  }, [text]);

  return (
    <div
      ref={box}
      className="h-[300px] w-full shrink-0 overflow-y-auto rounded-lg border border-[#e3e5e8] bg-[#fbfbfc] p-4 dark:border-black/10 dark:bg-white/5 dark:text-white"
    >
      <div draggable data-testid="summary-text" className={cn('whitespace-pre-line break-keep break-words', sizeClassOf(fontSize))}>
        {text}
      </div>
      <div className="mt-3 flex gap-2 border-t border-[#dfdfe6] pt-3 dark:border-[#67676a]">
        <FeedbackButton />
        <PexRosButton />
      </div>
    </div>
  );
}

/** A second request on the shown summary's transcript, whose answer goes after a blank line below it. */
function PexRosButton() {
  // An instance of its own: a failure here shows only the notification, never the panel's error line.
  const { init, summarize } = useSummary();
  const store = useStore();
  const setSelectedId = useSetAtom(selectedSummaryIdAtom);

  const addPexRos = () => {
    const shown = store.get(generatedTextAtom);
    const id = init(undefined, `${shown}\n\n`);
    setSelectedId(id);
    void summarize({
      id,
      text: store.get(transcriptAtom) ?? '',
      templateId: PREDEFINED_TEMPLATES.PEX_ROS_TEMPLATE,
      prefilledText: shown,
    });
  };

  return (
    <button type="button" className="summary_editor__button" onClick={addPexRos}>
      PEx/ROS
    </button>
  );
}
