// A test run of a stored template on a sample consultation. It shows only the stream of its own
// latest run: nothing is stored, copied or announced, and no stored summary ever shows here.
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ApiService } from '../common/ApiService';
import type { SummaryOrder } from '../common/apiTypes';
import { Button } from '../common/kit';
import { MutationKey } from '../common/queryKeys';
import { reportRequestFailure } from '../common/reportRequestFailure';
import { useSummary } from '../common/summary/useSummary';
import { SampleConversationSelect } from './SampleConversationSelect';

export interface TemplateTesterProps {
  /** Absent for an entry not saved yet: its test goes without a template. */
  selectedTemplateId: number | undefined;
}

export function TemplateTester({ selectedTemplateId }: TemplateTesterProps) {
  const { init, clear, generatedText } = useSummary({ showStored: false });
  const [dialogue, setDialogue] = useState('');
  const run = useMutation({
    mutationKey: [MutationKey.GET_SUMMARY],
    mutationFn: (order: SummaryOrder) => ApiService.generateSummary(order),
    onError: (error) => reportRequestFailure('generateSummary', error),
  });
  const { reset } = run;

  // Another template starts the panel over, and an earlier run's answer no longer counts; the
  // stream ends too when the panel goes.
  useEffect(() => {
    setDialogue('');
    clear();
    reset();
    return clear;
  }, [selectedTemplateId, clear, reset]);

  const start = () => {
    if (dialogue === '') return;
    const id = init();
    // The template's stored id only: what the form holds unsaved takes no part.
    run.mutate(
      { id, text: dialogue, templateId: selectedTemplateId },
      {
        // Called for the latest run only: its stream has nothing more to show.
        onError: () => clear(),
      },
    );
  };

  const showResult = (run.isPending || run.isSuccess) && generatedText !== '';

  return (
    <section aria-label="테스트" className="stack gap-4">
      <h6>테스트</h6>
      <SampleConversationSelect handleHistoryChange={setDialogue} selectedTemplateId={selectedTemplateId} />
      {dialogue !== '' && (
        <p aria-label="테스트 대화" className="whitespace-pre-line break-keep break-words rounded-md bg-gray-6 p-3 text-sm">
          {dialogue}
        </p>
      )}
      <Button type="button" disabled={dialogue === ''} onClick={start}>
        {run.isPending ? '로딩 중' : '요약문 생성하기'}
      </Button>
      {showResult && (
        <div className="stack gap-2">
          <h6>요약문</h6>
          <p aria-label="테스트 요약문" className="max-h-[300px] overflow-y-auto whitespace-pre-line break-keep break-words rounded-md border p-3 text-sm">
            {generatedText}
          </p>
        </div>
      )}
    </section>
  );
}
