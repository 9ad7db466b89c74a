import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { emulateColorScheme } from '../../../../test/pageDoubles/colorScheme';
import { useSystemTheme } from './useSystemTheme';

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await emulateColorScheme('light');
});

function Probe({ seen }: { seen: boolean[] }) {
  const isDark = useSystemTheme();
  seen.push(isDark);
  return <span data-testid="probe">{isDark ? 'dark' : 'light'}</span>;
}

async function drawnAs(text: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('[data-testid="probe"]')?.textContent).toBe(text));
}

describe('useSystemTheme', () => {
  it('draws light first, then follows the system preference without a reload', async () => {
    await emulateColorScheme('dark');
    const seen: boolean[] = [];
    render(<Probe seen={seen} />);
    expect(seen[0]).toBe(false);
    await drawnAs('dark');

    await emulateColorScheme('light');
    await drawnAs('light');
    await emulateColorScheme('dark');
    await drawnAs('dark');
  });

  it('stops listening when the element goes away', async () => {
    const matchMedia = vi.spyOn(window, 'matchMedia');
    const { unmount } = render(<Probe seen={[]} />);
    const query = matchMedia.mock.results[0]?.value as MediaQueryList;
    expect(matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    const removed = vi.spyOn(query, 'removeEventListener');
    unmount();
    expect(removed).toHaveBeenCalledWith('change', expect.any(Function));
  });
});
