// A refused order goes back into the cart it came from when that cart is still there and empty,
// else into a new cart; when neither can be had it is held aside (never over another cart's lines).
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { MAX_ORDER_SESSIONS } from '../orderSessions/sessions';
import type { OrderSessionsStoreApi } from '../orderSessions/store';
import type { OrderDraft } from '../orderSessions/types';
import { receiptPhone } from '../receipts/receiptOrder';
import type { ReceiptData } from './receiptData';

export interface HeldOrder {
  id: string;
  draft: OrderDraft;
  /** Why the server refused it. */
  reason: string;
}

interface HeldOrdersState {
  held: HeldOrder[];
  hold(order: HeldOrder): void;
  take(id: string): HeldOrder | undefined;
}

export const HELD_ORDERS_STORAGE_KEY = 'tavrik-held-orders';

/** Kept in the page's storage, so a held order outlives a restart of the program. */
export const useHeldOrdersStore = create<HeldOrdersState>()(
  persist(
    (set, get) => ({
      held: [],
      hold: (order) => set((state) => ({ held: [...state.held, order] })),
      take: (id) => {
        const found = get().held.find((order) => order.id === id);
        if (found) set((state) => ({ held: state.held.filter((order) => order !== found) }));
        return found;
      },
    }),
    {
      name: HELD_ORDERS_STORAGE_KEY,
      storage: createJSONStorage(() => localStorage),
      partialize: (state) => ({ held: state.held }),
    },
  ),
);

export const HELD_ORDER_TEXT =
  'همه سبدها پر هستند؛ سفارش ردشده کنار گذاشته شد. یک سبد را خالی کنید و آن را بازگردانید.';

/** The cart of a refused order: its lines from the receipt items, its customer and service fields. */
export function draftOf(data: ReceiptData): OrderDraft {
  return {
    cart: data.lines.map((line) => ({
      productId: line.product.id,
      product: line.product,
      quantity: line.quantity,
      price: line.price,
      totalPrice: line.quantity * line.price,
      itemOption: line.itemOption || '',
    })),
    customerPhone: receiptPhone(data.phone),
    serviceType: data.serviceType,
    tableNumber: data.tableNumber,
    customerAddress: data.customerAddress,
    paymentMethod: data.paymentMethod,
    notes: data.notes,
  };
}

export type GivenBack = 'own-cart' | 'new-cart' | 'held';

/**
 * Puts the draft into `sessionId` when that cart exists and is empty, else into a new cart (made
 * active either way), else answers "held" and changes no cart.
 */
export function placeDraft(store: OrderSessionsStoreApi, draft: OrderDraft, sessionId: string | null): GivenBack {
  const state = store.getState();
  const own = sessionId ? state.sessions.find((s) => s.id === sessionId) : undefined;
  if (own && own.cart.length === 0) {
    state.switchSession(own.id);
    store.getState().restoreDraft(draft);
    return 'own-cart';
  }
  if (state.sessions.length < MAX_ORDER_SESSIONS) {
    state.addSession();
    store.getState().restoreDraft(draft);
    return 'new-cart';
  }
  return 'held';
}

export function giveBackRefusedOrder(store: OrderSessionsStoreApi, data: ReceiptData, reason: string): GivenBack {
  const draft = draftOf(data);
  const placed = placeDraft(store, draft, data.sessionId);
  if (placed === 'held') useHeldOrdersStore.getState().hold({ id: `${data.sessionId}-${Date.now()}`, draft, reason });
  return placed;
}

/** Brings a held order back into a free cart; false (and it stays held) when there is none. */
export function restoreHeldOrder(store: OrderSessionsStoreApi, id: string): boolean {
  const held = useHeldOrdersStore.getState();
  const order = held.held.find((o) => o.id === id);
  if (!order) return false;
  const state = store.getState();
  const active = state.sessions.find((s) => s.id === state.activeSessionId);
  const emptyCart = active?.cart.length === 0 ? active : state.sessions.find((s) => s.cart.length === 0);
  if (placeDraft(store, order.draft, emptyCart?.id ?? null) === 'held') return false;
  held.take(id);
  return true;
}
