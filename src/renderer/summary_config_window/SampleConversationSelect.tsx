// The drop-down of the built-in sample consultations. It starts over at its first option whenever
// another template is selected.
import { useEffect, useState } from 'react';
import { Select, type SelectOption } from '../common/kit';
import { sampleConversations } from './sampleConversations';

const OPTIONS: readonly SelectOption[] = [
  { name: '대화 예시를 선택해주세요', value: '' },
  ...sampleConversations.map((conversation, index) => ({ name: `${conversation.slice(0, 20)}...`, value: String(index) })),
];

export interface SampleConversationSelectProps {
  /** Gets the whole text of the chosen consultation. */
  handleHistoryChange: (conversation: string) => void;
  selectedTemplateId: number | undefined;
}

export function SampleConversationSelect({ handleHistoryChange, selectedTemplateId }: SampleConversationSelectProps) {
  const [value, setValue] = useState('');

  useEffect(() => setValue(''), [selectedTemplateId]);

  return (
    <Select
      aria-label="대화 예시"
      className="bg-white"
      options={OPTIONS}
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        // Going back to the first option passes nothing on: what the caller holds stays.
        const conversation = sampleConversations[Number(event.target.value)];
        if (event.target.value !== '' && conversation !== undefined) handleHistoryChange(conversation);
      }}
    />
  );
}
