// The desktop notice of a new order: a notification when allowed, else the host's message box.
import { useCallback, useRef } from 'react';
import { getDesktopApi } from '../bridge';
import { warnFailure } from '../log';
import type { OrderEvent } from './ordersSocket';

export const NEW_ORDER_TITLE = 'سفارش جدید';
export const NEW_ORDER_FALLBACK_BODY = 'سفارش جدید ثبت شد.';
const UNKNOWN_CUSTOMER = 'مشتری جدید';

/**
 * A missing, empty or zero order number leaves the bare title, with the joining space trimmed off.
 */
export function newOrderTitle(event: OrderEvent): string {
  const number = event.orderNumber ? String(event.orderNumber) : '';
  return `${NEW_ORDER_TITLE} ${number}`.trim() || NEW_ORDER_TITLE;
}

export function newOrderBody(event: OrderEvent): string {
  const who = event.customerName || event.customerPhone || UNKNOWN_CUSTOMER;
  // A `finalAmount` of 0 is a number and therefore wins over `totalAmount`; a plain truthiness
  // test would show the wrong sum.
  const amount = typeof event.finalAmount === 'number' ? event.finalAmount : event.totalAmount;
  const parts = [String(who)];
  if (typeof amount === 'number' && Number.isFinite(amount)) parts.push(`${amount.toLocaleString('fa-IR')} ریال`);
  return parts.filter((part) => part !== '').join(' • ') || NEW_ORDER_FALLBACK_BODY;
}

/** Whether desktop notifications may be shown; asks the user at most once per listener. */
export function useNotificationPermission(): () => Promise<boolean> {
  const asked = useRef<Promise<boolean> | null>(null);
  // The empty dependency list keeps this function the same across renders. `GlobalOrdersListener`
  // has it among its effect dependencies, so a new one per render would detach and reattach the
  // socket handlers each time.
  return useCallback(() => {
    if (typeof Notification === 'undefined') return Promise.resolve(false);
    if (Notification.permission === 'granted') return Promise.resolve(true);
    if (Notification.permission === 'denied') return Promise.resolve(false);
    // The promise itself is kept, so orders that arrive while the question is still open wait for
    // the same answer.
    asked.current ??= Promise.resolve(Notification.requestPermission()).then((answer) => answer === 'granted');
    return asked.current;
  }, []);
}

export async function announceNewOrder(event: OrderEvent, mayNotify: () => Promise<boolean>): Promise<void> {
  const title = newOrderTitle(event);
  const body = newOrderBody(event);
  let allowed = false;
  try {
    // A failed question leaves `allowed` false, and the order is still announced through the
    // message box.
    allowed = await mayNotify();
  } catch (error) {
    warnFailure('[OrdersSocket] Asking for notifications failed:', error);
  }
  if (allowed) {
    try {
      // The constructor can throw even with permission granted; the return is then skipped and
      // control falls through to the message box.
      const notice = new Notification(title, { body, silent: false });
      notice.onclick = () => window.focus();
      return;
    } catch (error) {
      warnFailure('[OrdersSocket] Showing the notification failed:', error);
    }
  }
  const api = getDesktopApi();
  if (!api?.showMessageBox) return;
  await api.showMessageBox({ type: 'info', title, message: body }).catch((error: unknown) => {
    warnFailure('[OrdersSocket] Showing the message box failed:', error);
  });
}
