// The bar page's root: its five screens on one in-memory router, made once per page load. The
// page's server-data cache comes from its entry, the toast container from the page start. The
// account screens after the sign-in screen load their code when first shown: the screen before
// stays until it has loaded, so nothing blank comes between.
import { useCallback, useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { LoginPage } from './LoginPage';
import { MainPage } from './MainPage';
import { RoutePath } from './RoutePath';
import { ScreenLoadFailure, ScreenRetry } from './ScreenLoadFailure';

const loadedWhenShown = (path: RoutePath, load: () => Promise<RouteObject['Component']>): RouteObject => ({
  path,
  lazy: async () => ({ Component: await load() }),
  errorElement: <ScreenLoadFailure />,
  // Only a router started on this screen (trying again) waits with nothing else to show.
  hydrateFallbackElement: <div className="h-full w-full bg-white" />,
});

/** `initialEntry`: the screen to start on, with its query. */
export function createMainWindowRouter(initialEntry: string = RoutePath.Login) {
  return createMemoryRouter(
    [
      { path: RoutePath.Login, element: <LoginPage /> },
      { path: RoutePath.Main, element: <MainPage /> },
      loadedWhenShown(RoutePath.Register, async () => (await import('./RegisterPage')).RegisterPage),
      loadedWhenShown(RoutePath.VerifyEmail, async () => (await import('./VerifyEmailPage')).VerifyEmailPage),
      loadedWhenShown(RoutePath.UpdatePassword, async () => (await import('./UpdatePasswordPage')).UpdatePasswordPage),
      // No screen leads elsewhere; should a path go astray, it shows nothing rather than an error page.
      { path: '*', element: null },
    ],
    { initialEntries: [initialEntry] },
  );
}

export type MainWindowRouter = ReturnType<typeof createMainWindowRouter>;

export function MainWindowApp() {
  const [router, setRouter] = useState(() => createMainWindowRouter());
  const retry = useCallback((path: string) => setRouter(createMainWindowRouter(path)), []);
  useEffect(() => () => router.dispose(), [router]);
  return (
    <div className="h-screen">
      <ScreenRetry.Provider value={retry}>
        <RouterProvider router={router} />
      </ScreenRetry.Provider>
    </div>
  );
}
