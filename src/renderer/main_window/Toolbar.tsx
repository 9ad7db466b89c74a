// The bar's three small buttons: the summary window, the application menu, and the handle that
// drags the bar like the rest of its body.
import { useEffect, useState } from 'react';
import { pageBridge } from '../common/bridge';
import { HistoryActiveIcon, HistoryIcon, MenuActiveIcon, MenuIcon, MoveIcon } from '../common/icons';

export interface ToolbarProps {
  summaryWindowOpen: boolean;
}

export function Toolbar({ summaryWindowOpen }: ToolbarProps) {
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => pageBridge.on('APP_MENU_CLOSED', () => setMenuOpen(false)), []);

  return (
    <div className="flex items-center gap-1">
      <button
        type="button"
        aria-label="요약 기록"
        className={summaryWindowOpen ? 'no_draggable rounded-[5px] bg-[#e0ebff] dark:bg-white' : 'no_draggable rounded-[5px] dark:bg-white'}
        onClick={() => pageBridge.sendMessage('TOGGLE_SUMMARY_WINDOW')}
      >
        {summaryWindowOpen ? <HistoryActiveIcon /> : <HistoryIcon />}
      </button>
      <button
        type="button"
        aria-label="메뉴"
        className="no_draggable"
        onClick={() => {
          pageBridge.sendMessage('SHOW_APP_MENU');
          setMenuOpen(true);
        }}
      >
        {menuOpen ? <MenuActiveIcon /> : <MenuIcon />}
      </button>
      {/* Inside the drag region on purpose: pressing it moves the window. */}
      <button type="button" aria-label="창 이동">
        <MoveIcon />
      </button>
    </div>
  );
}
