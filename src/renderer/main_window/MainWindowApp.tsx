// The bar page's root: its five screens on one in-memory router, made once per page load. The
// page's server-data cache and toast container come from the page start.
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { LoginPage } from './LoginPage';
import { MainPage } from './MainPage';
import { RegisterPage } from './RegisterPage';
import { RoutePath } from './RoutePath';
import { UpdatePasswordPage } from './UpdatePasswordPage';
import { VerifyEmailPage } from './VerifyEmailPage';

export function createMainWindowRouter() {
  return createMemoryRouter(
    [
      { path: RoutePath.Login, element: <LoginPage /> },
      { path: RoutePath.Main, element: <MainPage /> },
      { path: RoutePath.Register, element: <RegisterPage /> },
      { path: RoutePath.VerifyEmail, element: <VerifyEmailPage /> },
      { path: RoutePath.UpdatePassword, element: <UpdatePasswordPage /> },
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
