/*
 * Lays out the page and nests the guards so that a screen is reached only through the sign-in
 * check, then the frame, then the permission check. Paths match by exact letter case; whatever
 * matches no route goes to the fallback redirect.
 */
import { Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { Toaster } from '../notify';
import { AppProviders } from '../ui/AppProviders';
import { AlwaysMounted } from './AlwaysMounted';
import { FallbackRedirect, LoginRoute, PermissionRoute, ProtectedRoute } from './guards';
import { ScreenLoading } from './LoadingScreen';
import { LazyAppFrame, SCREEN_ROUTES } from './routeTable';

/** Providers, the notice area, the always-mounted parts and the routes. */
export function AppRoutes() {
  // Needs a router above it, since the guards and listeners use its hooks. The always-mounted
  // parts sit outside this Suspense, so they stay in place while a screen's code loads.
  return (
    <AppProviders>
      <Toaster />
      <div className="flex h-full flex-col">
        <AlwaysMounted />
        <div className="min-h-0 flex-1">
          <Suspense fallback={<ScreenLoading />}>
            <Routes>
              <Route path="/login" caseSensitive element={<LoginRoute />} />
              <Route element={<ProtectedRoute />}>
                <Route element={<LazyAppFrame />}>
                  <Route element={<PermissionRoute />}>
                    {SCREEN_ROUTES.map(({ path, Screen }) => (
                      <Route key={path} path={path} caseSensitive element={<Screen />} />
                    ))}
                  </Route>
                </Route>
              </Route>
              <Route path="*" element={<FallbackRedirect />} />
            </Routes>
          </Suspense>
        </div>
      </div>
    </AppProviders>
  );
}
