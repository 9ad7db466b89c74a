// The row above the summary: the doctor's templates, the text-size menu and the way to the
// template window.
import { useQuery } from '@tanstack/react-query';
import { atom, useAtom } from 'jotai';
import { useEffect } from 'react';
import { ApiService } from '../common/ApiService';
import type { SummaryTemplate } from '../common/apiTypes';
import { pageBridge } from '../common/bridge';
import { GearIcon } from '../common/icons';
import { Select } from '../common/kit';
import { QueryKey } from '../common/queryKeys';
import { isSpareWindow, useWindowSearch } from '../common/summary/summaryWindowAddress';
import { FontSizeMenu } from './FontSizeMenu';

/** The template chosen in the row; 0 until a list with a default has loaded. */
export const selectedTemplateIdAtom = atom(0);

const NO_TEMPLATES: SummaryTemplate[] = [];

export function TemplateBar() {
  const { data: templates = NO_TEMPLATES, dataUpdatedAt } = useQuery({
    queryKey: [QueryKey.TEMPLATES],
    queryFn: () => ApiService.getTemplates(),
    // A spare loads the list once it is taken, as a new window does when it starts.
    enabled: !isSpareWindow(useWindowSearch()),
  });
  const [selectedId, setSelectedId] = useAtom(selectedTemplateIdAtom);

  // Every load, not only one that changed the list, selects its first default again.
  useEffect(() => {
    if (dataUpdatedAt === 0) return;
    setSelectedId(templates.find((template) => template.isDefault)?.id ?? 0);
  }, [dataUpdatedAt, templates, setSelectedId]);

  return (
    <div className="hstack w-full gap-2">
      <Select
        aria-label="요약 템플릿"
        className="bg-white"
        options={templates.map((template) => ({ name: template.title, value: String(template.id) }))}
        value={String(selectedId)}
        onChange={(event) => setSelectedId(Number.parseInt(event.target.value, 10))}
      />
      <FontSizeMenu />
      <button
        type="button"
        aria-label="요약 템플릿 설정"
        className="shrink-0 rounded-md hover:bg-[#efeff0] dark:hover:bg-[#404040]"
        onClick={() => pageBridge.sendMessage('OPEN_SUMMARY_CONFIG_WINDOW')}
      >
        <GearIcon />
      </button>
    </div>
  );
}
