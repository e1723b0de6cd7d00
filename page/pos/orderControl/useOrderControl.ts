// Steering the order screen from outside its grid: the invoice editor ("?edit="), a caller's
// prefill, the screen's keys and starting over.
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { fetchOrderById } from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import { RESET_ORDER_SESSION_EVENT } from '../../core/app/OrderShortcutListener';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { hasPermission } from '../../core/permissions/permissions';
import { useOrderSessionsStore } from '../orderSessions/store';
import { useOrderCustomerStore } from './customer';
import { editingIdOf, invoiceDraftOf, splitName } from './invoice';

export const SIGN_IN_TO_EDIT = 'برای ویرایش فاکتور باید وارد شوید.';
export const INVOICE_LOAD_FAILED = 'خطا در بارگذاری سفارش';
export const RESET_QUESTION = 'سبد خرید و اطلاعات سفارش ریست شود و سفارش جدید شروع شود؟';

/** A caller's details handed to the order screen in its navigation state. */
export interface OrderPrefill {
  customerPhone?: string;
  customerName?: string;
  customerAddress?: string;
}

/**
 * The callbacks may be new functions on each render; the hook reads them through a ref when it
 * needs them.
 */
export interface OrderControlOptions {
  checkoutOpen: boolean;
  openCheckout: () => void;
  closeCheckout: () => void;
  clearSearch: () => void;
  /** Clears what the checkout keeps of its own (print choice, codes, addresses, the terminal). */
  onReset?: () => void;
}

export interface ResetOptions {
  skipConfirm?: boolean;
}

/** An Enter here types, presses or chooses; it opens nothing. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  // `closest` also catches a press on an element nested in one of these, such as an icon inside a
  // button.
  return Boolean(target.closest('input, textarea, select, button, [role="button"], [role="combobox"]'));
}

/**
 * Looks at the page itself, so dialogs that the hook's options say nothing about also hold back
 * the Enter key.
 */
const anyDialogOpen = () => document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;

/**
 * Checks only that the prefill is an object. Its fields stay unchecked, so the caller passes each
 * through `String`.
 */
function prefillOf(state: unknown): OrderPrefill | null {
  const prefill = state && typeof state === 'object' ? (state as { prefill?: unknown }).prefill : undefined;
  return prefill && typeof prefill === 'object' ? (prefill as OrderPrefill) : null;
}

/**
 * Ties the address, the navigation state and the window's keys to the cart and customer stores.
 * The address decides whether an invoice is edited: gaining "edit" loads it, losing "edit"
 * discards its cart, and a reset leaves edit mode by navigating.
 */
export function useOrderControl(options: OrderControlOptions) {
  const location = useLocation();
  const navigate = useNavigate();
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  const restaurantId = Array.isArray(user?.restaurants) ? user.restaurants[0]?.id : undefined;
  const editAllowed = hasPermission(user, 'orders_management', ['update', 'manage'], restaurantId);
  // Without the right to change orders the editor ignores "edit" and the screen takes new orders.
  const editingId = editAllowed ? editingIdOf(location.search) : null;
  const [invoiceLoading, setInvoiceLoading] = useState(false);
  // Keeps the latest options within reach of the long-lived key handlers, which then need no new
  // registration when the caller renders again.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // Lets `resetOrderSession` see the present id without depending on it, so the callback and the
  // listeners built on it stay stable.
  const editingRef = useRef(editingId);
  editingRef.current = editingId;

  useEffect(() => {
    if (editingId === null) {
      // A load cancelled by leaving edit mode skips its own `finally` step, so the flag has to be
      // lowered here.
      setInvoiceLoading(false);
      return;
    }
    if (!token) {
      notify.error(SIGN_IN_TO_EDIT);
      return;
    }
    // Belongs to this run alone. The cleanup turns it false when the id or token changes or the
    // screen closes, and an answer for the earlier invoice is then ignored.
    let current = true;
    setInvoiceLoading(true);
    fetchOrderById(editingId, token)
      .then((order) => {
        if (!current) return;
        const { draft, names } = invoiceDraftOf(order);
        useOrderSessionsStore.getState().openInvoiceSession(draft);
        // `known: null` leaves the customer as not yet asked about, while the invoice's name is
        // handed over as the looked-up one. The typed names are emptied so that nothing from an
        // earlier order remains.
        useOrderCustomerStore.getState().hand({
          known: null,
          lookedUpFirst: names.first,
          lookedUpLast: names.last,
          firstInput: '',
          lastInput: '',
        });
      })
      .catch((error: unknown) => {
        if (!current) return;
        // The server's message comes first, then the error's own message, then the fixed text.
        const server = extractServerMessage(isAxiosError(error) ? error : undefined);
        notify.error(server ?? (error instanceof Error && error.message ? error.message : INVOICE_LOAD_FAILED));
      })
      .finally(() => {
        if (current) setInvoiceLoading(false);
      });
    return () => {
      current = false;
    };
  }, [editingId, token]);

  // Edit mode ends (the address lost its "edit", or the screen closed): the invoice's cart goes, the open carts stay.
  const wasEditing = useRef(false);
  // The ref remembers that an edit took place, so a screen that starts without "edit" closes and
  // forgets nothing. Moving from invoice 5 to 6 does not pass through the closing branch; the load
  // effect opens the new draft.
  useEffect(() => {
    if (editingId !== null) {
      wasEditing.current = true;
      return;
    }
    if (!wasEditing.current) return;
    wasEditing.current = false;
    useOrderSessionsStore.getState().closeInvoiceSession();
    useOrderCustomerStore.getState().forget();
  }, [editingId]);
  // The effect above has no cleanup, so closing the screen during an edit is handled here. The
  // empty dependency list keeps this from running when only the id changes.
  useEffect(
    () => () => {
      if (!wasEditing.current) return;
      useOrderSessionsStore.getState().closeInvoiceSession();
      useOrderCustomerStore.getState().forget();
    },
    [],
  );

  // A caller's details, once per navigation; the state is then emptied so going back does not apply them again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each navigation entry is applied once
  useEffect(() => {
    const prefill = prefillOf(location.state);
    if (!prefill) return;
    const sessions = useOrderSessionsStore.getState();
    // Only details that are present are written; an absent phone or address leaves the cart's
    // value as it is.
    if (prefill.customerPhone) sessions.setCustomerPhone(String(prefill.customerPhone));
    if (prefill.customerAddress) sessions.setCustomerAddress(String(prefill.customerAddress));
    if (prefill.customerName && String(prefill.customerName).trim()) {
      const { first, last } = splitName(String(prefill.customerName));
      // The name goes into both the looked-up and the typed fields, and the customer counts as
      // known without a server request.
      useOrderCustomerStore
        .getState()
        .hand({ known: true, lookedUpFirst: first, lookedUpLast: last, firstInput: first, lastInput: last });
    }
    // Replacing the entry gives the location a new key, so this effect runs once more, finds no
    // prefill and stops.
    navigate(`${location.pathname}${location.search}`, { replace: true, state: {} });
  }, [location.key]);

  const resetOrderSession = useCallback(
    ({ skipConfirm = false }: ResetOptions = {}) => {
      const editing = editingRef.current !== null;
      const hasLines = useOrderSessionsStore.getState().cart.length > 0;
      // The question comes before any change, so a refusal leaves everything as it was. An invoice
      // being edited is asked about even when its cart is empty.
      if ((hasLines || editing) && !skipConfirm && !window.confirm(RESET_QUESTION)) return;
      useOrderSessionsStore.getState().clearCart();
      const { closeCheckout, clearSearch, onReset } = optionsRef.current;
      closeCheckout();
      clearSearch();
      useOrderCustomerStore.getState().forget();
      onReset?.();
      // Dropping "edit" from the address ends edit mode, and the effect above then closes the
      // invoice's cart.
      if (editing) navigate('/order');
    },
    [navigate],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A key already handled elsewhere is left alone.
      if (event.defaultPrevented) return;
      if (event.key === 'Backspace' && event.ctrlKey && event.shiftKey) {
        event.preventDefault();
        resetOrderSession();
        return;
      }
      if (event.key !== 'Enter' || optionsRef.current.checkoutOpen) return;
      if (anyDialogOpen() || isTypingTarget(event.target)) return;
      // With no lines in the cart the key keeps its default action, since `preventDefault` comes
      // only after this check.
      if (useOrderSessionsStore.getState().cart.length === 0) return;
      event.preventDefault();
      optionsRef.current.openCheckout();
    };
    const onReset = () => resetOrderSession({ skipConfirm: true });
    window.addEventListener('keydown', onKey);
    window.addEventListener(RESET_ORDER_SESSION_EVENT, onReset);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener(RESET_ORDER_SESSION_EVENT, onReset);
    };
  }, [resetOrderSession]);

  return { editingId, invoiceLoading, editAllowed, resetOrderSession };
}
