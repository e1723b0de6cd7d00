import type { BridgeHandlers } from '../../../common/desktopApi';
import { getAllOrders, saveOfflineOrder } from '../../database/orders';
import { getAllReturns, saveOfflineReturn } from '../../database/returns';
import { syncOfflineOrders, syncOfflineReturns } from '../../services/sync';
import { loggedThenFail, orFailureRecord, orNeutral } from '../failures';

type QueueHandlers = Pick<
  BridgeHandlers,
  'saveOfflineOrder' | 'getOfflineOrders' | 'saveOfflineReturn' | 'getOfflineReturns' | 'syncOrders' | 'syncReturns'
>;

export function queueHandlers(): QueueHandlers {
  return {
    saveOfflineOrder: (orderData, token, baseURL) =>
      orFailureRecord(
        async () => ({ success: true as const, orderId: await saveOfflineOrder(orderData, token, baseURL) }),
        'Save offline order error:',
      ),
    // Every queued record, delivered ones included: the orders list shows them all.
    getOfflineOrders: () => orNeutral(getAllOrders, [], 'Get offline orders error:'),
    saveOfflineReturn: (returnData, token, baseURL) =>
      orFailureRecord(
        async () => ({ success: true as const, returnId: await saveOfflineReturn(returnData, token, baseURL) }),
        'Save offline return error:',
      ),
    getOfflineReturns: () => orNeutral(getAllReturns, [], 'Get offline returns error:'),
    syncOrders: (token) => loggedThenFail(() => syncOfflineOrders(token), 'Sync error:'),
    syncReturns: (token) => loggedThenFail(() => syncOfflineReturns(token), 'Sync returns error:'),
  };
}
