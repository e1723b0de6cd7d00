/*
 * Requests catalog synchronisation passes while a token and a restaurant are present: a forced one
 * at the start and when the browser comes online, a plain one on window focus and every minute.
 * Requests go through `scheduleCatalogSync`, and the job it gets checks again, when it runs,
 * whether it is still wanted. The outcome of a pass reaches the user only as the last error in the
 * sync status store.
 */
import { useEffect, useRef } from 'react';
import { useAuthStore } from '../../core/auth/AuthStore';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { getCatalogPendingCounts } from '../catalog/meta';
import { runCatalogSync } from './catalogSync';
import { scheduleCatalogSync } from './syncRunner';

export const CATALOG_SYNC_INTERVAL_MS = 60_000;

/**
 * Fixed when the effect starts, so a pass keeps the token and restaurant it was scheduled for.
 */
interface PassInputs {
  restaurantId: number;
  restaurantName: string;
  token: string;
}

/**
 * An Error with an empty message counts as unknown too; otherwise the text would end after the
 * colon.
 */
const failureText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'خطای ناشناخته';

/** One scheduled pass and what it leaves in the sync strip. */
async function scheduledPass(inputs: PassInputs, forced: boolean): Promise<void> {
  const { setLastError } = useSyncStatusStore.getState();
  try {
    const result = await runCatalogSync({ ...inputs, forceFullSync: forced });
    if (result.categoriesFailed > 0 || result.productsFailed > 0) {
      // The message gives the rows now marked failed in the database, not the failures of this
      // pass. If none is left, the earlier text stays.
      const { failedCount } = await getCatalogPendingCounts(inputs.restaurantId);
      if (failedCount > 0) setLastError(`همگامسازی کاتالوگ: ${failedCount} آیتم ناموفق`);
    } else {
      setLastError(null);
    }
  } catch (error) {
    // The error ends here, so the job handed to the runner does not reject because of a failed
    // pass.
    setLastError(`خطای همگامسازی کاتالوگ: ${failureText(error)}`);
  }
}

/** Runs the catalog synchronisation passes for the signed-in life of the page. Always mounted by the root; draws nothing. */
export function CatalogSyncScheduler() {
  const token = useAuthStore((state) => state.token);
  const restaurant = useAuthStore((state) => state.user?.restaurants?.[0]);
  // The effect depends on the id and name rather than the restaurant object, so a new user object
  // with the same values does not restart the schedule.
  const restaurantId = restaurant?.id;
  const restaurantName = restaurant?.name ?? '';
  const passRunning = useRef(false);

  useEffect(() => {
    if (!token || restaurantId === undefined || restaurantId === null) return;
    const inputs: PassInputs = { restaurantId, restaurantName, token };
    // Belongs to this run of the effect; the cleanup turns it off, and jobs scheduled by this run
    // see that through their closure.
    let current = true;
    const schedule = (forced: boolean) =>
      scheduleCatalogSync(async () => {
        // A job still waiting when the user signed out or switched restaurants is dropped.
        if (!current || passRunning.current) return;
        passRunning.current = true;
        try {
          await scheduledPass(inputs, forced);
        } finally {
          // Reset in `finally`, since a flag left on would make every later job return at once.
          passRunning.current = false;
        }
      });
    const onOnline = () => schedule(true);
    const onFocus = () => schedule(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('focus', onFocus);
    const timer = window.setInterval(() => schedule(false), CATALOG_SYNC_INTERVAL_MS);
    schedule(true);
    // Waiting jobs are dropped through `current`; a pass already under way is not cancelled.
    return () => {
      current = false;
      window.removeEventListener('online', onOnline);
      window.removeEventListener('focus', onFocus);
      window.clearInterval(timer);
    };
  }, [token, restaurantId, restaurantName]);

  return null;
}
