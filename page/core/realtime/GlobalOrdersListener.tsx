import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { useAuthStore } from '../auth/AuthStore';
import { announceNewOrder, useNotificationPermission } from './newOrderNotice';
import { connectOrdersSocket, disconnectOrdersSocket, type OrderEvent } from './ordersSocket';
import { ordersSocketPanelSidecar } from './panelSidecar';

/** The orders list holds the connection itself while it is shown. */
export const ORDERS_LIST_PATH = '/orders';

/**
 * Keeps the realtime orders connection away from the orders list: re-raises "orders:new" and
 * "orders:updated" as page-wide events, announces each new order and serves remote print jobs.
 * Always mounted by the root; draws nothing.
 */
export function GlobalOrdersListener() {
  const token = useAuthStore((s) => s.token);
  const restaurantName = useAuthStore((s) => s.user?.restaurants?.[0]?.name?.trim() ?? '');
  const { pathname } = useLocation();
  const mayNotify = useNotificationPermission();

  useEffect(() => {
    if (pathname === ORDERS_LIST_PATH || !token || !restaurantName) {
      disconnectOrdersSocket();
      return;
    }
    const socket = connectOrdersSocket({ token, restaurantName });
    if (!socket) return;
    const detach = ordersSocketPanelSidecar(socket);
    const onNew = (event: OrderEvent) => {
      window.dispatchEvent(new CustomEvent('orders:new', { detail: event }));
      void announceNewOrder(event ?? {}, mayNotify);
    };
    const onUpdated = (event: OrderEvent) => {
      window.dispatchEvent(new CustomEvent('orders:updated', { detail: event }));
    };
    socket.on('orders:new', onNew);
    socket.on('orders:updated', onUpdated);
    return () => {
      detach();
      socket.off('orders:new', onNew);
      socket.off('orders:updated', onUpdated);
    };
  }, [pathname, token, restaurantName, mayNotify]);

  return null;
}
