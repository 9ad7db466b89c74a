/** The bar page's screens; the router starts at `Login`. */
export const RoutePath = {
  Login: '/',
  Main: '/main',
  Register: '/register',
  VerifyEmail: '/verify-email',
  UpdatePassword: '/update-password',
} as const;
export type RoutePath = (typeof RoutePath)[keyof typeof RoutePath];

/** A screen's route with the doctor's address as `email`, percent-encoded so "+" and the like arrive unchanged. */
export function withEmail(path: RoutePath, email: string): string {
  return `${path}?email=${encodeURIComponent(email)}`;
}
