import { useBarSize } from './useBarSize';

// The code entry comes with its own work; until then the screen only takes its size.
export function VerifyEmailPage() {
  useBarSize({ width: 500, height: 600, center: true });
  return <div className="h-full" />;
}
