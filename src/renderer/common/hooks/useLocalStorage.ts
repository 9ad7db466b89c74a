// A value kept as JSON in page local storage, followed by every holder: those of this window at
// once, those of the other windows through the storage event.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { LocalStorageKey } from '../LocalStorageKey';

const holders = new Map<LocalStorageKey, Set<() => void>>();

function notifyHolders(key: LocalStorageKey): void {
  for (const notify of [...(holders.get(key) ?? [])]) notify();
}

function subscribeTo(key: LocalStorageKey, notify: () => void): () => void {
  const set = holders.get(key) ?? new Set();
  holders.set(key, set);
  set.add(notify);
  // Fired only in the other windows; a null key is a clear().
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === localStorage && (event.key === key || event.key === null)) notify();
  };
  window.addEventListener('storage', onStorage);
  return () => {
    set.delete(notify);
    window.removeEventListener('storage', onStorage);
  };
}

function parsed(raw: string | null, defaultValue: unknown): unknown {
  if (raw === null) return defaultValue;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return defaultValue;
  }
}

/**
 * The stored value: the default while the key is missing (which writes it there) or when what is
 * stored is no JSON (which is left as it is). It is `unknown` because another window, or another
 * version of the app, may have stored anything.
 */
export function useLocalStorage<T>(key: LocalStorageKey, defaultValue: T): readonly [unknown, (value: T) => void] {
  const subscribe = useCallback((notify: () => void) => subscribeTo(key, notify), [key]);
  // The raw text is the snapshot: equal texts compare equal, so an unchanged value draws nothing.
  const raw = useSyncExternalStore(subscribe, () => localStorage.getItem(key));
  const defaultText = JSON.stringify(defaultValue);

  const write = useCallback(
    (value: T) => {
      localStorage.setItem(key, JSON.stringify(value));
      notifyHolders(key);
    },
    [key],
  );

  useEffect(() => {
    if (raw !== null) return;
    localStorage.setItem(key, defaultText);
    notifyHolders(key);
  }, [key, raw, defaultText]);

  return [parsed(raw, defaultValue), write] as const;
}
