// The orders list's online flag and the host's queue of orders waiting for upload.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OfflineOrderRecord } from '../../../common/queues';
import { getDesktopApi } from '../../core/bridge';
import { checkStationOnline, useOnlineStatus } from '../../core/frame/useOnlineStatus';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { loadOfflineOrders, type PageOfflineOrderRecord } from '../submit/offlineOrders';

export const OFFLINE_NOTICE = 'شما آفلاین هستید. سفارشات جدید در حافظه نگهداری میشوند.';
export const QUEUE_LOAD_FAILED = 'خطا در دریافت سفارشات آفلاین';

export type QueuedOrder = OfflineOrderRecord | PageOfflineOrderRecord;

/**
 * The flag starts true; the first test, the host's online events (or the window's without them)
 * and the page's shared online status (checked every 8 s) move it. Going offline shows the notice
 * once and reloads the queue.
 */
export function useStationOnline(afterQueueLoad: () => void) {
  const [online, setOnlineFlag] = useState(true);
  const [queue, setQueue] = useState<QueuedOrder[]>([]);
  const [queueLoading, setQueueLoading] = useState(false);
  const onlineRef = useRef(true);
  const afterRef = useRef(afterQueueLoad);
  afterRef.current = afterQueueLoad;
  const shared = useOnlineStatus();

  const loadQueue = useCallback(async () => {
    setQueueLoading(true);
    try {
      const records = await loadOfflineOrders();
      setQueue(Array.isArray(records) ? records.filter((record) => record.synced !== true) : []);
    } catch (error) {
      logFailure('Failed to load offline orders:', error);
      notify.error(QUEUE_LOAD_FAILED);
    } finally {
      setQueueLoading(false);
      afterRef.current();
    }
  }, []);

  const setOnline = useCallback(
    (value: boolean) => {
      const was = onlineRef.current;
      onlineRef.current = value;
      setOnlineFlag(value);
      if (was && !value) {
        notify.info(OFFLINE_NOTICE);
        void loadQueue();
      }
    },
    [loadQueue],
  );

  useEffect(() => {
    let mounted = true;
    void loadQueue().then(async () => {
      const answer = await checkStationOnline();
      if (mounted) setOnline(answer);
    });
    const api = getDesktopApi();
    if (api?.onOnlineStatusChange) {
      const stop = api.onOnlineStatusChange((value) => setOnline(Boolean(value)));
      return () => {
        mounted = false;
        stop();
      };
    }
    const toOnline = () => setOnline(true);
    const toOffline = () => setOnline(false);
    window.addEventListener('online', toOnline);
    window.addEventListener('offline', toOffline);
    return () => {
      mounted = false;
      window.removeEventListener('online', toOnline);
      window.removeEventListener('offline', toOffline);
    };
  }, [loadQueue, setOnline]);

  // The header's shared check: the host raises no online events of its own.
  useEffect(() => {
    setOnline(shared);
  }, [shared, setOnline]);

  return { online, queue, queueLoading };
}
