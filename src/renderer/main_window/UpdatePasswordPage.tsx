import { useBarSize } from './useBarSize';

// The new-password form comes with its own work; until then the screen only takes its size, in place.
export function UpdatePasswordPage() {
  useBarSize({ width: 500, height: 500 });
  return <div className="h-full" />;
}
