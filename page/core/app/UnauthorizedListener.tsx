import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { UNAUTHORIZED_EVENT } from '../api/client';
import { useAuthStore } from '../auth/AuthStore';
import { warnFailure } from '../log';

/** An expired session (the REST client has already shown its notice): sign out and open the login screen. */
export function UnauthorizedListener() {
  const navigate = useNavigate();
  useEffect(() => {
    const onUnauthorized = async () => {
      try {
        await useAuthStore.getState().logout();
      } catch (error) {
        warnFailure('[Auth] logout after 401:', error);
      }
      navigate('/login', { replace: true });
    };
    window.addEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    return () => window.removeEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
  }, [navigate]);
  return null;
}
