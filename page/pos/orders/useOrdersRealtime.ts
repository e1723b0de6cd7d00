// While the list is shown it holds the realtime connection itself and reloads on its events.
import { useEffect, useRef } from 'react';
import { notify } from '../../core/notify';
import { connectOrdersSocket, disconnectOrdersSocket, type OrderEvent } from '../../core/realtime/ordersSocket';
import { ordersSocketPanelSidecar } from '../../core/realtime/panelSidecar';

export const SOCKET_ERROR_TEXT = 'خطا در ارتباط زنده سفارشها.';
export const SOCKET_CONNECT_FAILED = 'اتصال سوکت سفارشها برقرار نشد.';

export interface OrdersRealtimeInputs {
  token: string | null;
  restaurantName: string;
  online: boolean;
  /** The connection is opened anew when any of these change. */
  status: string;
  page: number;
  limit: number;
}

export function newOrderNotice(event: OrderEvent | null | undefined): string {
  return `سفارش جدید ${event?.orderNumber || event?.id || ''} ثبت شد.`;
}

export function useOrdersRealtime(inputs: OrdersRealtimeInputs, reload: () => void): void {
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const { token, restaurantName, online, status, page, limit } = inputs;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of filter or page reopens the connection
  useEffect(() => {
    if (!token || !restaurantName || !online) {
      console.info('[OrdersPage] Missing requirements, disconnecting socket');
      disconnectOrdersSocket();
      return;
    }
    const socket = connectOrdersSocket({ token, restaurantName });
    if (!socket) {
      console.error('[OrdersPage] No orders socket');
      return;
    }
    const detach = ordersSocketPanelSidecar(socket);
    const onNew = (event: OrderEvent) => {
      // The request leaves first; the notice draws while it is under way.
      reloadRef.current();
      notify.success(newOrderNotice(event));
    };
    const onUpdated = () => reloadRef.current();
    const onError = (payload: unknown) => notify.error(typeof payload === 'string' ? payload : SOCKET_ERROR_TEXT);
    const onConnectError = (error: Error) => {
      console.error('Orders socket connection error:', error.message);
      notify.error(SOCKET_CONNECT_FAILED);
    };
    socket.on('orders:new', onNew);
    socket.on('orders:updated', onUpdated);
    socket.on('orders:error', onError);
    socket.on('connect_error', onConnectError);
    return () => {
      detach();
      socket.off('orders:new', onNew);
      socket.off('orders:updated', onUpdated);
      socket.off('orders:error', onError);
      socket.off('connect_error', onConnectError);
      disconnectOrdersSocket();
    };
  }, [token, restaurantName, online, status, page, limit]);
}
