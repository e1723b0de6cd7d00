import type { BridgeHandlers } from '../../../common/desktopApi';
import { NotAvailableError } from './context';

type QueueHandlers = Pick<
  BridgeHandlers,
  'saveOfflineOrder' | 'getOfflineOrders' | 'saveOfflineReturn' | 'getOfflineReturns' | 'syncOrders' | 'syncReturns'
>;

// Placeholder until the offline queues land.
export function queueHandlers(): QueueHandlers {
  const unavailable = { success: false as const, error: 'Offline queue is not available in this build' };
  return {
    saveOfflineOrder: async () => unavailable,
    getOfflineOrders: async () => [],
    saveOfflineReturn: async () => unavailable,
    getOfflineReturns: async () => [],
    syncOrders: async () => {
      throw new NotAvailableError('syncOrders');
    },
    syncReturns: async () => {
      throw new NotAvailableError('syncReturns');
    },
  };
}
