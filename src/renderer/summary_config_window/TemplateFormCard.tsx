// The edit card of one stored or new template: its title, its sample consultation and its sample
// summary, with save, choose as default and delete.
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import type { FormEventHandler } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { Box, Button } from '../common/kit';
import { InfoTooltip } from './InfoTooltip';
import { SampleConversationSelect } from './SampleConversationSelect';
import { BUILT_IN_TEMPLATE_ID, type TemplateEntry, type TemplateFormInput } from './templateForm';

/**
 * The card keeps no state of its own: field values live in the parent's form, and each action goes
 * out through a callback.
 */
export interface TemplateFormCardProps {
  /**
   * The last type argument is what the schema gives after parsing, where isDefault is filled in
   * with false; the input type may lack it.
   */
  form: UseFormReturn<TemplateFormInput, unknown, { templates: TemplateEntry[] }>;
  /** The entry's position in the form's list. */
  index: number;
  /**
   * Undefined for an entry not saved yet, and 0 for the built-in template.
   */
  id: number | undefined;
  /**
   * True hides both the default choice and the deletion.
   */
  isDefault: boolean;
  saving: boolean;
  /**
   * Sits on the form element, so the save button and Enter in the title field both end here. While
   * saving disables the submit button, the browser blocks Enter as well.
   */
  onSave: FormEventHandler<HTMLFormElement>;
  onClose: () => void;
  onMakeDefault: () => void;
}

/**
 * Fields are registered by position, as in templates.2.title, so when the list is replaced the
 * card shows whatever then stands at that index. It must be drawn inside an AlertDialog.Root,
 * because the delete button is a trigger of that dialog and the confirmation itself is drawn
 * elsewhere.
 */
export function TemplateFormCard({ form, index, id, isDefault, saving, onSave, onClose, onMakeDefault }: TemplateFormCardProps) {
  // Compared with undefined rather than tested for truth, since 0 is a real id: 7 gives true,
  // while undefined and 0 both give false.
  const stored = id !== undefined && id !== BUILT_IN_TEMPLATE_ID;
  return (
    <Box asChild className="flex min-w-0 flex-1 flex-col gap-4 bg-white">
      <form aria-label="템플릿 생성" onSubmit={onSave}>
        <div className="hstack justify-between">
          <h6>템플릿 생성</h6>
          <button type="button" aria-label="닫기" className="px-2 text-lg" onClick={onClose}>
            ✕
          </button>
        </div>
        <input className="input" aria-label="템플릿 명" placeholder="템플릿 명을 입력해주세요" {...form.register(`templates.${index}.title`)} />

        <div className="hstack gap-1">
          <label htmlFor="template-example" className="text-sm">
            환자와의 대화 내용
          </label>
          <InfoTooltip
            label="환자와의 대화 내용 안내"
            lines={['원하는 요약문을 위해 과거 환자와의 대화 내용을 입력해주세요.', '직접 가상의 의사-환자 대화 내용을 넣으셔도 됩니다.']}
          />
        </div>
        <SampleConversationSelect
          selectedTemplateId={id}
          handleHistoryChange={(conversation) =>
            form.setValue(`templates.${index}.example`, conversation, { shouldDirty: true, shouldValidate: true })
          }
        />
        <textarea
          id="template-example"
          rows={8}
          placeholder="이전 기록"
          className="w-full resize-none rounded-md border p-3 text-sm"
          {...form.register(`templates.${index}.example`)}
        />

        <div className="hstack gap-1">
          <label htmlFor="template-instruction" className="text-sm">
            요약문 예시
          </label>
          <InfoTooltip
            label="요약문 예시 안내"
            lines={['요약문을 작성할 때 참고할 수 있는 예시를 입력해주세요.', '예시의 형식, 내용을 참고하여 요약문을 작성할 수 있습니다.']}
          />
        </div>
        <textarea
          id="template-instruction"
          rows={11}
          placeholder="STT 내용을 기반으로 요약문을 작성해주세요"
          className="w-full resize-none rounded-md border p-3 text-sm"
          {...form.register(`templates.${index}.instruction`)}
        />

        {/* One save at a time: a second press before the answer would store a new template twice. */}
        <Button type="submit" disabled={saving}>
          저장
        </Button>
        {stored && !isDefault && (
          <div className="hstack gap-2">
            <Button type="button" variant="ghost" className="flex-[3] whitespace-nowrap" onClick={onMakeDefault}>
              기본 템플릿으로 설정
            </Button>
            <AlertDialog.Trigger asChild>
              <Button type="button" variant="light" className="flex-[2] whitespace-nowrap">
                삭제
              </Button>
            </AlertDialog.Trigger>
          </div>
        )}
      </form>
    </Box>
  );
}
