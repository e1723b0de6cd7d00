import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuthStore } from '../auth/AuthStore';

/** Heard by the order screen: start over with an empty counter. */
export const RESET_ORDER_SESSION_EVENT = 'tavrik:reset-order-session';

/** F2 anywhere: the counter, or on the counter itself a fresh start. Nothing while signed out. */
export function OrderShortcutListener() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'F2' || !useAuthStore.getState().user) return;
      event.preventDefault();
      if (pathRef.current === '/order') window.dispatchEvent(new Event(RESET_ORDER_SESSION_EVENT));
      else navigate('/order');
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigate]);
  return null;
}
