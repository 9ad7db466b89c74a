import { useBarSize } from './useBarSize';

// The sign-up form comes with its own work; until then the screen only takes its size.
export function RegisterPage() {
  useBarSize({ width: 500, height: 780, center: true });
  return <div className="h-full" />;
}
