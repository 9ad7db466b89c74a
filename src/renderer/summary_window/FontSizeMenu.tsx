// The text-size menu of the template row: its icon follows whether the menu is open, and the entry
// of the stored size carries the mark.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useState } from 'react';
import { FontSizeActiveIcon, FontSizeIcon } from '../common/icons';
import { cn } from '../common/kit';
import { SummaryFontSize, useSummaryFontSize } from '../common/summaryFontSize';

// Class names are written whole: the style build keeps only names it finds in the code.
const ENTRIES: readonly { label: string; size: SummaryFontSize; darkMark?: string }[] = [
  // "크게" has no dark mark of its own: it keeps the light one.
  { label: '크게', size: SummaryFontSize.LARGE },
  { label: '중간', size: SummaryFontSize.MEDIUM, darkMark: 'dark:border-white/5 dark:bg-white/5' },
  { label: '작게', size: SummaryFontSize.SMALL, darkMark: 'dark:border-white/5 dark:bg-white/5' },
];

export function FontSizeMenu() {
  const [open, setOpen] = useState(false);
  const [stored, choose] = useSummaryFontSize();
  return (
    <DropdownMenu.Root open={open} onOpenChange={setOpen}>
      <DropdownMenu.Trigger
        aria-label="글자 크기"
        className="font_menu__trigger shrink-0 rounded-md hover:bg-[#efeff0] dark:hover:bg-[#404040]"
      >
        {open ? <FontSizeActiveIcon /> : <FontSizeIcon />}
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={4}
          className="font_menu__menu_group z-50 bg-white text-black dark:bg-[#2c2c2c]/95 dark:text-white"
        >
          <DropdownMenu.RadioGroup
            value={typeof stored === 'string' ? stored : ''}
            onValueChange={(size) => choose(size as SummaryFontSize)}
          >
            {ENTRIES.map(({ label, size, darkMark }) => (
              <DropdownMenu.RadioItem key={size} value={size} className="font_menu__menu_item cursor-pointer outline-none">
                <span className={cn('font_menu__menu_item_text', stored === size && 'font_menu__menu_item_text--selected', stored === size && darkMark)}>
                  {label}
                </span>
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
