import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuthStore } from '../auth/AuthStore';
import { LoginPage } from '../auth/LoginPage';
import { canAccessRoute } from '../permissions/permissions';

/** Signed-in routes: without a user, the login screen in place of the current entry. */
export function ProtectedRoute() {
  const user = useAuthStore((state) => state.user);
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
  return user ? <Navigate to="/order" replace /> : <LoginPage />;
}

/** "/" and any path no route names. */
export function FallbackRedirect() {
  const user = useAuthStore((state) => state.user);
  return <Navigate to={user ? '/order' : '/login'} replace />;
}
