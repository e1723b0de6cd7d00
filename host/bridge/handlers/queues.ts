/*
 * Connects the page to the offline queues of orders and returns: saving records, listing them,
 * sending them, and handling queue files that were set aside. Saves answer with the new record's
 * id or a failure record, and lists fall back to an empty array. The handlers hold no queue state;
 * the database and sync modules do the work.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import { getAllOrders, saveOfflineOrder } from '../../database/orders';
import { getAllReturns, saveOfflineReturn } from '../../database/returns';
import { dismissSetAsideQueueFile, listSetAsideQueueFiles } from '../../database/setAsideFiles';
import { syncOfflineOrders, syncOfflineReturns } from '../../services/sync';
import { loggedThenFail, orFailureRecord, orNeutral } from '../failures';

type QueueHandlers = Pick<
  BridgeHandlers,
  | 'saveOfflineOrder'
  | 'getOfflineOrders'
  | 'saveOfflineReturn'
  | 'getOfflineReturns'
  | 'syncOrders'
  | 'syncReturns'
  | 'getSetAsideDataFiles'
  | 'dismissSetAsideDataFile'
>;

export function queueHandlers(): QueueHandlers {
  return {
    // The id is awaited inside the wrapped function, so success is answered only once the save has
    // resolved. The idempotency key is handed on as the page gave it.
    saveOfflineOrder: (orderData, token, baseURL, idempotencyKey) =>
      orFailureRecord(
        async () => ({
          success: true as const,
          orderId: await saveOfflineOrder(orderData, token, baseURL, idempotencyKey),
        }),
        'Save offline order error:',
      ),
    // Every queued record, delivered ones included: the orders list shows them all.
    getOfflineOrders: () => orNeutral(getAllOrders, [], 'Get offline orders error:'),
    saveOfflineReturn: (returnData, token, baseURL, idempotencyKey) =>
      orFailureRecord(
        async () => ({
          success: true as const,
          returnId: await saveOfflineReturn(returnData, token, baseURL, idempotencyKey),
        }),
        'Save offline return error:',
      ),
    getOfflineReturns: () => orNeutral(getAllReturns, [], 'Get offline returns error:'),
    // No fallback value is supplied for the sync calls, unlike the lists: an empty result would
    // look the same as a queue with nothing to send.
    syncOrders: (token) => loggedThenFail(() => syncOfflineOrders(token), 'Sync error:'),
    syncReturns: (token) => loggedThenFail(() => syncOfflineReturns(token), 'Sync returns error:'),
    getSetAsideDataFiles: () => orNeutral(listSetAsideQueueFiles, [], 'Get set-aside files error:'),
    dismissSetAsideDataFile: (name) =>
      orFailureRecord(async () => {
        // The answer waits for the dismissal to finish, and a rejection becomes the failure
        // record.
        await dismissSetAsideQueueFile(name);
        return { success: true as const };
      }, 'Dismiss set-aside file error:'),
  };
}
