import { useEffect } from 'react';
import { useAuthStore } from '../../core/auth/AuthStore';
import { getCurrentRestaurantId } from '../../core/permissions/permissions';
import { startAccountingSyncSchedule } from './accountingSyncSchedule';

/** Runs the accounting synchronisation passes for the signed-in life of the page. Always mounted by the root; draws nothing. */
export function AccountingSyncScheduler() {
  const token = useAuthStore((state) => state.token);
  const restaurantId = useAuthStore((state) => getCurrentRestaurantId(state.user));
  useEffect(() => {
    const id = Number(restaurantId);
    if (!token || restaurantId === undefined || !Number.isFinite(id)) return;
    const schedule = startAccountingSyncSchedule(id, token);
    return () => schedule.stop();
  }, [token, restaurantId]);
  return null;
}
