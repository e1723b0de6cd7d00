// Orders taken while the server is out of reach: the host's queue first, the page's own list
// "offlineOrders" when the host cannot take them. Nothing uploads the page's own list; it only
// keeps the order so that it is not lost.
import type { OfflineOrderRecord } from '../../../common/queues';
import { getDesktopApi } from '../../core/bridge';
import { logFailure } from '../../core/log';
import { readStorageItem, writeStorageItem } from '../../core/stores/pageStorage';

export const OFFLINE_ORDERS_KEY = 'offlineOrders';

export const OWN_LIST_WRITE_FAILED = 'سفارش در حافظهٔ این دستگاه ذخیره نشد';

/** A record of the page's own list: the host record's fields without `syncedAt`. */
export type PageOfflineOrderRecord = Omit<OfflineOrderRecord, 'syncedAt'>;

/** The host's queue id for the order, or null when the host is missing or did not take it. */
export async function saveToHostQueue(
  orderData: unknown,
  token: string,
  baseURL: string,
  idempotencyKey: string,
): Promise<number | null> {
  const api = getDesktopApi();
  if (!api?.saveOfflineOrder) return null;
  try {
    const answer = await api.saveOfflineOrder(orderData, token, baseURL, idempotencyKey);
    if (answer?.success && 'orderId' in answer && answer.orderId) return answer.orderId;
    if (answer && !answer.success) console.warn('[offline orders] The host did not queue the order:', answer.error);
  } catch (error) {
    logFailure('[offline orders] Queueing in the host failed:', error);
  }
  return null;
}

function readOwnList(): PageOfflineOrderRecord[] | { damaged: string } {
  const text = readStorageItem(OFFLINE_ORDERS_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as PageOfflineOrderRecord[];
  } catch {
    // kept aside below
  }
  return { damaged: text };
}

/**
 * Appends the order to the page's own list and answers its id (milliseconds at saving). The
 * session token is not kept there: the page has no protected storage for it. A damaged list is
 * kept aside under its own key rather than written over. Throws when the list cannot be written.
 */
export function saveToOwnList(
  orderData: unknown,
  baseURL: string,
  idempotencyKey: string,
  now: number = Date.now(),
): number {
  const read = readOwnList();
  let list: PageOfflineOrderRecord[];
  try {
    if (!Array.isArray(read)) {
      writeStorageItem(`${OFFLINE_ORDERS_KEY}.corrupt-${now}`, read.damaged);
      console.warn('[offline orders] The stored list was damaged and has been kept aside.');
      list = [];
    } else list = read;
    const id = list.reduce((highest, r) => (typeof r?.id === 'number' && r.id >= highest ? r.id + 1 : highest), now);
    const record: PageOfflineOrderRecord = {
      id,
      orderData,
      token: '',
      createdAt: new Date(now).toISOString(),
      synced: false,
      baseURL,
      idempotencyKey,
    };
    writeStorageItem(OFFLINE_ORDERS_KEY, JSON.stringify([...list, record]));
    return id;
  } catch (error) {
    logFailure('[offline orders] Writing the page list failed:', error);
    throw new Error(OWN_LIST_WRITE_FAILED);
  }
}

/**
 * Puts one order into the host's queue or, failing that, into the page's own list, with the key of
 * its submission (the upload sends it, so an order the server did create is not created again);
 * answers the queue id.
 */
export async function queueOfflineOrder(
  orderData: unknown,
  token: string,
  baseURL: string,
  idempotencyKey: string,
): Promise<number> {
  const hostId = await saveToHostQueue(orderData, token, baseURL, idempotencyKey);
  if (hostId !== null) return hostId;
  return saveToOwnList(orderData, baseURL, idempotencyKey);
}

/** The host's whole queue when the host answers, else the page's own list. */
export async function loadOfflineOrders(): Promise<Array<OfflineOrderRecord | PageOfflineOrderRecord>> {
  const api = getDesktopApi();
  if (api?.getOfflineOrders) {
    try {
      return await api.getOfflineOrders();
    } catch (error) {
      logFailure('[offline orders] Reading the host queue failed:', error);
    }
  }
  const read = readOwnList();
  if (Array.isArray(read)) return read;
  console.error('[offline orders] The stored list cannot be read.');
  return [];
}
