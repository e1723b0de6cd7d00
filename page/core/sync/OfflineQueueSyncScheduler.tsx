import { useEffect } from 'react';
import { useAuthStore } from '../auth/AuthStore';
import { getDesktopApi } from '../bridge';
import { warnFailure } from '../log';

export const OFFLINE_QUEUE_SYNC_INTERVAL_MS = 45_000;

export type OfflineSyncReason = 'initial' | 'online' | 'focus' | 'interval';

// One per page, kept across sign-ins: two runs never overlap, so the host never uploads a queue twice at once.
let busy = false;

const worthLogging = (result: { success?: number; failed?: number } | null | undefined) =>
  Boolean(result && ((result.success ?? 0) > 0 || (result.failed ?? 0) > 0));

/** One upload of the host's queues (orders, then returns) with the live token, while signed in and online. */
export async function runOfflineQueueSync(reason: OfflineSyncReason): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const token = useAuthStore.getState().token?.trim() ?? '';
    if (!token) return;
    const api = getDesktopApi();
    if (!api?.checkOnline) return;
    let online = false;
    try {
      online = Boolean(await api.checkOnline());
    } catch {
      online = false;
    }
    if (!online) return;
    try {
      if (api.syncOrders) {
        const orders = await api.syncOrders(token);
        if (worthLogging(orders)) console.log(`[Offline orders sync:${reason}]`, orders);
      }
      if (api.syncReturns) {
        const returns = await api.syncReturns(token);
        if (worthLogging(returns)) console.log(`[Offline returns sync:${reason}]`, returns);
      }
    } catch (error) {
      warnFailure(`[Offline sync:${reason}]`, error);
    }
  } finally {
    busy = false;
  }
}

/** Uploads the host's offline order and return queues while a user is signed in. Always mounted by the root; draws nothing. */
export function OfflineQueueSyncScheduler() {
  const token = useAuthStore((state) => state.token);
  useEffect(() => {
    // Set up afresh at every sign-in and sign-out; the token itself is read when a run starts.
    void token;
    if (!getDesktopApi()?.checkOnline) return;
    const onOnline = () => void runOfflineQueueSync('online');
    const onFocus = () => void runOfflineQueueSync('focus');
    window.addEventListener('online', onOnline);
    window.addEventListener('focus', onFocus);
    const timer = window.setInterval(() => void runOfflineQueueSync('interval'), OFFLINE_QUEUE_SYNC_INTERVAL_MS);
    void runOfflineQueueSync('initial');
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('focus', onFocus);
      window.clearInterval(timer);
    };
  }, [token]);
  return null;
}
