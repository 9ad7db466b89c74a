// The bar page's root: its five screens on one in-memory router, made once per page load. The
// page's server-data cache comes from its entry, the toast container from the page start. The
// account screens after the sign-in screen load their code when first shown: the sign-in screen
// stays until it has loaded, so nothing blank comes between.
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { LoginPage } from './LoginPage';
import { MainPage } from './MainPage';
import { RoutePath } from './RoutePath';
import { ScreenLoadFailure } from './ScreenLoadFailure';

const loadedWhenShown = (path: RoutePath, load: () => Promise<RouteObject['Component']>): RouteObject => ({
  path,
  lazy: async () => ({ Component: await load() }),
  errorElement: <ScreenLoadFailure />,
});

export function createMainWindowRouter() {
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
    { initialEntries: [RoutePath.Login] },
  );
}

export type MainWindowRouter = ReturnType<typeof createMainWindowRouter>;

export function MainWindowApp() {
  const [router] = useState(createMainWindowRouter);
  return (
    <div className="h-screen">
      <RouterProvider router={router} />
    </div>
  );
}
