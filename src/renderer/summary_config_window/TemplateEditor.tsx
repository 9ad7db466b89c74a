// The template window's screen: the list as the server last gave it, edited in one form, and each
// save, choice of default and deletion sent to the server at once.
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useFieldArray, useForm, useWatch } from 'react-hook-form';
import { toast } from 'sonner';
import { ApiService } from '../common/ApiService';
import type { SummaryTemplate, TemplateDraft } from '../common/apiTypes';
import { pageBridge } from '../common/bridge';
import { Box, Button, cn } from '../common/kit';
import { QueryKey } from '../common/queryKeys';
import { reportRequestFailure } from '../common/reportRequestFailure';
import { DeleteTemplateDialog } from './DeleteTemplateDialog';
import { TemplateFormCard } from './TemplateFormCard';
import {
  BUILT_IN_TEMPLATE_ID,
  hasDuplicateTitle,
  newTemplateEntry,
  templateFormSchema,
  type TemplateEntry,
  type TemplateFormInput,
} from './templateForm';
import { TemplateTester } from './TemplateTester';

export const DUPLICATE_TITLE_TOAST = '템플릿 이름이 중복된 템플릿이 있습니다. 템플릿 이름을 변경해주세요.';
export const SAVED_TOAST = '템플릿이 저장되었습니다';
export const DEFAULT_CHOSEN_TOAST = '기본 템플릿으로 설정되었습니다';

const TEMPLATES_KEY = [QueryKey.TEMPLATES];
const NO_TEMPLATES: SummaryTemplate[] = [];

export function TemplateEditor() {
  const queryClient = useQueryClient();
  const { data: loaded = NO_TEMPLATES } = useQuery({ queryKey: TEMPLATES_KEY, queryFn: () => ApiService.getTemplates() });
  const form = useForm<TemplateFormInput, unknown, { templates: TemplateEntry[] }>({
    resolver: zodResolver(templateFormSchema),
    mode: 'onChange',
    defaultValues: { templates: [] },
  });
  // The entries carry an `id` of their own: the array's row keys go elsewhere.
  const { fields, append, replace } = useFieldArray({ control: form.control, name: 'templates', keyName: 'key' });
  const entries = useWatch({ control: form.control, name: 'templates' });
  /** A position in the form's list; the edit area is open exactly while there is one. */
  const [selected, setSelected] = useState<number | undefined>();

  // The cache keeps the previous list's object for an equal answer, so this runs only for a list
  // that differs from the one loaded before. An empty one leaves the form as it is.
  useEffect(() => {
    if (loaded.length === 0) return;
    replace(loaded.map((template) => ({ ...template })));
    setSelected((position) => (position !== undefined && position < loaded.length ? position : undefined));
  }, [loaded, replace]);

  const reloadAfterChange = (doneText: string) => {
    void queryClient.invalidateQueries({ queryKey: TEMPLATES_KEY });
    pageBridge.sendMessage('REFRESH_WINDOWS');
    toast.success(doneText);
  };
  const save = useMutation({
    mutationFn: (draft: TemplateDraft) => ApiService.saveTemplate(draft),
    onSuccess: () => reloadAfterChange(SAVED_TOAST),
    onError: (error) => reportRequestFailure('saveTemplate', error),
  });
  const chooseDefault = useMutation({
    mutationFn: (id: number) => ApiService.setDefaultTemplate(id),
    onSuccess: () => reloadAfterChange(DEFAULT_CHOSEN_TOAST),
    onError: (error) => reportRequestFailure('setDefaultTemplate', error),
  });
  const remove = useMutation({
    mutationFn: (id: number) => ApiService.deleteTemplate(id),
    onSuccess: () => {
      setSelected(undefined);
      void queryClient.invalidateQueries({ queryKey: TEMPLATES_KEY });
    },
    onError: (error) => reportRequestFailure('deleteTemplate', error),
  });

  const entry = selected === undefined ? undefined : entries[selected];
  const closeEditArea = () => setSelected(undefined);

  const onSave = form.handleSubmit(({ templates }) => {
    const toSave = selected === undefined ? undefined : templates[selected];
    if (toSave === undefined || save.isPending) return;
    // Against the list as stored, not as typed here.
    if (hasDuplicateTitle(toSave, loaded)) {
      toast.error(DUPLICATE_TITLE_TOAST);
      return;
    }
    save.mutate({ id: toSave.id, templateName: toSave.title, instruction: toSave.instruction ?? '', example: toSave.example ?? '' });
  });
  const onMakeDefault = () => {
    if (entry?.id === undefined || entry.isDefault === true) return;
    chooseDefault.mutate(entry.id);
  };
  const onDelete = () => {
    if (entry?.id === undefined || entry.id === BUILT_IN_TEMPLATE_ID) return;
    remove.mutate(entry.id);
  };
  const addNew = () => {
    append(newTemplateEntry());
    setSelected(entries.length);
  };

  return (
    <div className={cn('hstack h-screen items-start gap-6 overflow-hidden bg-[#f1f4f6] p-6', entry === undefined && 'justify-center')}>
      <nav aria-label="템플릿 목록" className="stack w-1/3 shrink-0 gap-3">
        <h5>자신만의 요약문을 만들어보세요!</h5>
        {entries.map((template, position) => (
          <button
            key={fields[position]?.key ?? position}
            type="button"
            aria-pressed={position === selected}
            className={cn(
              'hstack justify-between gap-2 rounded-md border bg-white p-4 text-left',
              position === selected && 'border-2 border-primary',
            )}
            onClick={() => setSelected(position)}
          >
            <span className="truncate">{template.title === '' ? '템플릿 명을 입력해주세요' : template.title}</span>
            {template.isDefault === true && (
              <span className="shrink-0 rounded-full bg-primary px-2 py-0.5 text-xs text-white">기본 템플릿</span>
            )}
          </button>
        ))}
        <Button type="button" className="bg-btn2-on" onClick={addNew}>
          새로운 템플릿 만들기
        </Button>
      </nav>

      {entry !== undefined && selected !== undefined && entry.id === BUILT_IN_TEMPLATE_ID && (
        <Box className="w-1/3 bg-white">
          <Button type="button" className="w-full" onClick={onMakeDefault}>
            기본 템플릿으로 설정
          </Button>
        </Box>
      )}
      {entry !== undefined && selected !== undefined && entry.id !== BUILT_IN_TEMPLATE_ID && (
        <div className="hstack h-full min-w-0 flex-1 items-start gap-6">
          <TemplateFormCard
            key={fields[selected]?.key}
            form={form}
            index={selected}
            id={entry.id}
            isDefault={entry.isDefault === true}
            saving={save.isPending}
            onSave={(event) => void onSave(event)}
            onClose={closeEditArea}
            onMakeDefault={onMakeDefault}
          />
          <Box className="max-h-full min-w-0 flex-1 overflow-y-auto bg-white">
            <TemplateTester selectedTemplateId={entry.id} />
          </Box>
          <DeleteTemplateDialog title={entry.title} onDelete={onDelete} />
        </div>
      )}
    </div>
  );
}
