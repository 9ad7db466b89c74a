import { useEffect, useState } from 'react';

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/**
 * True while the operating system prefers the dark colour scheme. The first drawing is always
 * light; the preference is read once the element is on screen and followed from then on.
 */
export function useSystemTheme(): boolean {
  const [isDark, setIsDark] = useState(false);

  useEffect(() => {
    const query = window.matchMedia(DARK_SCHEME_QUERY);
    const follow = (event: MediaQueryListEvent) => setIsDark(event.matches);
    setIsDark(query.matches);
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);

  return isDark;
}
