import { useEffect, useRef } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuthStore } from '../auth/AuthStore';
import { LoginPage } from '../auth/LoginPage';
import { canAccessRoute } from '../permissions/permissions';
import { afterFirstContentfulPaint } from './afterPaint';
import { preloadSignedIn } from './routeTable';

/** Signed-in routes: without a user, the login screen in place of the current entry. */
export function ProtectedRoute() {
  const user = useAuthStore((state) => state.user);
  // The frame and the counter are fetched side by side, not one after the other as they render.
  if (user) void preloadSignedIn();
  return user ? <Outlet /> : <Navigate to="/login" replace />;
}

/** A screen the user's rights do not open leads to the counter. */
export function PermissionRoute() {
  const user = useAuthStore((state) => state.user);
  const { pathname } = useLocation();
  return canAccessRoute(user, pathname) ? <Outlet /> : <Navigate to="/order" replace />;
}

/** The login screen, or the counter for a user who is already signed in. */
export function LoginRoute() {
  const user = useAuthStore((state) => state.user);
  const shownSignedOut = useRef(!user);
  // Once the login screen shows, the code behind it loads, so signing in needs no wait.
  useEffect(() => afterFirstContentfulPaint(() => void preloadSignedIn()), []);
  if (!user) return <LoginPage />;
  // Just signed in: the login screen stays drawn until the counter replaces it (no empty frame).
  return (
    <>
      <Navigate to="/order" replace />
      {shownSignedOut.current && <LoginPage />}
    </>
  );
}

/** "/" and any path no route names. */
export function FallbackRedirect() {
  const user = useAuthStore((state) => state.user);
  return <Navigate to={user ? '/order' : '/login'} replace />;
}
