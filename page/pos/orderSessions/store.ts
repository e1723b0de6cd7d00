// The counter's open carts, persisted so they survive a restart of the program.
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { discountOf, finalAmountOf, splitCreditAmountOf, subtotalOf } from './amounts';
import {
  emptySessionFields,
  FIRST_SESSION_ID,
  INITIAL_SESSION_LABEL,
  INVOICE_SESSION_ID,
  MAX_ORDER_SESSIONS,
  mirrorOf,
  newSession,
  newSessionId,
  relabelled,
  sessionLabel,
  withProductAdded,
} from './sessions';
import { submitActiveOrder } from './submitOrder';
import type { OrderSession, OrderSessionsState, OrderSessionsStore } from './types';

/**
 * Carts are found again under this key; with a different one, those already stored would no longer
 * be read.
 */
export const ORDER_SESSIONS_STORAGE_KEY = 'order-sessions-storage';

/**
 * The part worth storing: mirrored fields can be rebuilt from the sessions, and isSubmitting and
 * invoiceReturnId belong to the running program.
 */
type PersistedSessions = Pick<OrderSessionsState, 'sessions' | 'activeSessionId'>;

/** The session being worked on: the one with the active id, else the first. */
function activeOf(state: PersistedSessions): OrderSession {
  // Needs at least one session. The actions and the restore keep it so by refusing to remove the
  // last cart and by rejecting an empty stored list.
  return state.sessions.find((s) => s.id === state.activeSessionId) ?? state.sessions[0];
}

/** The sessions and active id with their mirrored fields, as one store update. */
function withMirror(sessions: OrderSession[], activeSessionId: string) {
  // The mirror is derived afresh from the sessions at each update, so write session changes
  // through here; setting a mirrored field alone would leave the session behind. The store merges
  // the result, so fields not named here keep their values.
  return { sessions, activeSessionId, ...mirrorOf(activeOf({ sessions, activeSessionId })) };
}

function initialState(): OrderSessionsState {
  const first = newSession(FIRST_SESSION_ID, INITIAL_SESSION_LABEL);
  return { ...withMirror([first], first.id), isSubmitting: false, invoiceReturnId: null };
}

/** The open carts as stored: an invoice being edited is left out, its place taken by the cart open before it. */
function storedSessions(state: PersistedSessions & { invoiceReturnId?: string | null }): PersistedSessions {
  // With session-1 and the invoice open, the invoice active and session-1 as the return id, this
  // gives session-1 alone, active. If another cart is active, its id is kept.
  const sessions = state.sessions.filter((s) => s.id !== INVOICE_SESSION_ID);
  const activeSessionId =
    state.activeSessionId === INVOICE_SESSION_ID ? (state.invoiceReturnId ?? sessions[0]?.id) : state.activeSessionId;
  return { sessions, activeSessionId };
}

/**
 * Merges the stored value into the new store. Anything without a list of sessions, or with none
 * left once an invoice is taken out, yields the current state unchanged.
 */
function restoredState(stored: unknown, current: OrderSessionsStore): OrderSessionsStore {
  const value = stored as Partial<PersistedSessions> | null | undefined;
  if (!value || !Array.isArray(value.sessions)) return current;
  const kept = storedSessions({ sessions: value.sessions, activeSessionId: String(value.activeSessionId ?? '') });
  if (kept.sessions.length === 0) return current;
  // An id that names no kept session would leave the active id and the mirrored cart disagreeing,
  // so the first session's id replaces it.
  const activeSessionId = kept.sessions.some((s) => s.id === kept.activeSessionId)
    ? kept.activeSessionId
    : kept.sessions[0].id;
  return { ...current, ...withMirror(kept.sessions, activeSessionId), isSubmitting: false };
}

/**
 * Storage comes as a function so that each store can be given its own, as the tests do;
 * localStorage is not touched until a store is created.
 */
export function createOrderSessionsStore(storage: () => Storage = () => localStorage) {
  return create<OrderSessionsStore>()(
    persist(
      (set, get, api) => {
        // Single path for edits to the active cart. The session is matched by identity and
        // replaced by a changed copy while the others keep their objects, and the mirror is
        // rebuilt in the same update, so no reader sees one without the other.
        const changeActive = (change: (session: OrderSession) => OrderSession) =>
          set((state) => {
            const active = activeOf(state);
            const sessions = state.sessions.map((s) => (s === active ? change(s) : s));
            return withMirror(sessions, state.activeSessionId);
          });
        // The key type ties each setter's value to its field, so setNotes takes text and
        // setDiscountAmount a number.
        const setField =
          <K extends keyof OrderSession>(field: K) =>
          (value: OrderSession[K]) =>
            changeActive((s) => ({ ...s, [field]: value }));
        const setSplit = (field: 'splitCash' | 'splitCard' | 'splitOnline') => (value: number) =>
          changeActive((s) => ({ ...s, [field]: Math.max(0, value) }));

        return {
          ...initialState(),

          addSession: () =>
            set((state) => {
              // Returning the same state object tells the store that nothing changed, so
              // subscribers are not called.
              if (state.sessions.length >= MAX_ORDER_SESSIONS) return state;
              const session = newSession(newSessionId(state.sessions), sessionLabel(state.sessions.length + 1));
              return withMirror([...state.sessions, session], session.id);
            }),

          removeSession: (sessionId) =>
            set((state) => {
              if (state.sessions.length <= 1 || !state.sessions.some((s) => s.id === sessionId)) return state;
              // Labels follow position: removing the second of three turns the third into number
              // 2. Ids stay as they are, so the active id remains valid.
              const sessions = relabelled(state.sessions.filter((s) => s.id !== sessionId));
              const activeSessionId =
                sessionId === state.activeSessionId ? sessions[sessions.length - 1].id : state.activeSessionId;
              return withMirror(sessions, activeSessionId);
            }),

          switchSession: (sessionId) =>
            set((state) =>
              state.sessions.some((s) => s.id === sessionId) ? withMirror(state.sessions, sessionId) : state,
            ),

          addToCart: (product) => changeActive((s) => ({ ...s, cart: withProductAdded(s.cart, product) })),

          updateCartQuantity: (productId, quantity) => {
            // A field being retyped (empty, or not yet a number) changes nothing; it must not reach the totals.
            if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return;
            // The total is recomputed from the line's own price, 2.5 × 10000 = 25000, because the
            // subtotal adds up totalPrice and does not multiply again.
            changeActive((s) => ({
              ...s,
              cart:
                quantity <= 0
                  ? s.cart.filter((line) => line.productId !== productId)
                  : s.cart.map((line) =>
                      line.productId === productId ? { ...line, quantity, totalPrice: quantity * line.price } : line,
                    ),
            }));
          },

          updateCartItemOption: (productId, itemOption) =>
            changeActive((s) => ({
              ...s,
              cart: s.cart.map((line) =>
                line.productId === productId ? { ...line, itemOption: itemOption ?? '' } : line,
              ),
            })),

          removeFromCart: (productId) =>
            changeActive((s) => ({ ...s, cart: s.cart.filter((line) => line.productId !== productId) })),

          setCustomerPhone: setField('customerPhone'),
          setServiceType: setField('serviceType'),
          setTableNumber: setField('tableNumber'),
          setCustomerAddress: setField('customerAddress'),
          setPaymentMethod: setField('paymentMethod'),
          setNotes: setField('notes'),
          setDiscountAmount: setField('discountAmount'),
          // An applied code counts for the code type alone; dropping it on leaving keeps an old
          // code from coming back into force when that type is chosen again.
          setDiscountType: (discountType) =>
            changeActive((s) => ({
              ...s,
              discountType,
              appliedDiscountCode: discountType === 'code' ? s.appliedDiscountCode : null,
            })),
          setDiscountCode: (value) => changeActive((s) => ({ ...s, discountCode: (value ?? '').trim() })),
          setAppliedDiscountCode: setField('appliedDiscountCode'),
          setSplitCash: setSplit('splitCash'),
          setSplitCard: setSplit('splitCard'),
          setSplitOnline: setSplit('splitOnline'),

          // Fields missing from the draft get their defaults instead of keeping what was on
          // screen. Discount and splits are not part of it and stay.
          restoreDraft: (draft) =>
            changeActive((s) => ({
              ...s,
              cart: draft.cart,
              customerPhone: draft.customerPhone ?? '',
              serviceType: draft.serviceType ?? 'dine_in',
              tableNumber: draft.tableNumber ?? '',
              customerAddress: draft.customerAddress ?? '',
              paymentMethod: draft.paymentMethod ?? 'cash',
              notes: draft.notes ?? '',
            })),

          openInvoiceSession: (draft) =>
            set((state) => {
              // When an invoice is opened over another, the return id is already known. Taking the
              // active id then would point back to the invoice being replaced.
              const returnId =
                state.activeSessionId === INVOICE_SESSION_ID ? state.invoiceReturnId : state.activeSessionId;
              // At most one invoice is open, so an earlier one is replaced. It does not count
              // against the cart limit: three open carts plus the invoice make four sessions.
              const others = state.sessions.filter((s) => s.id !== INVOICE_SESSION_ID);
              const invoice = { ...newSession(INVOICE_SESSION_ID, 'فاکتور'), ...draft, cart: draft.cart };
              return { ...withMirror([...others, invoice], INVOICE_SESSION_ID), invoiceReturnId: returnId };
            }),

          closeInvoiceSession: () =>
            set((state) => {
              if (!state.sessions.some((s) => s.id === INVOICE_SESSION_ID)) return state;
              // Closing uses the same rule as storing, so the cart shown after closing is the one
              // a restart in the middle of editing would have shown.
              const { sessions, activeSessionId } = storedSessions(state);
              return { ...withMirror(sessions, activeSessionId ?? sessions[0].id), invoiceReturnId: null };
            }),

          // The order of the spreads matters: everything is emptied first, then the two kept
          // choices are put back. Id and label survive because the empty fields contain neither.
          clearCart: () =>
            changeActive((s) => ({
              ...s,
              ...emptySessionFields(),
              serviceType: s.serviceType,
              paymentMethod: s.paymentMethod,
            })),

          // Hands over the store itself rather than a snapshot, so the current state can be read
          // and updated while the order is being sent.
          submitOrder: (options) => submitActiveOrder(api, options),

          // These amounts are worked out on each call from the active session and stored nowhere,
          // so they cannot lag behind the cart.
          getTotalAmount: () => subtotalOf(activeOf(get()).cart),
          getDiscountAmount: () => discountOf(activeOf(get())),
          getFinalAmount: () => finalAmountOf(activeOf(get())),
          getSplitCreditAmount: () => splitCreditAmountOf(activeOf(get())),
        };
      },
      {
        name: ORDER_SESSIONS_STORAGE_KEY,
        storage: createJSONStorage(storage),
        // Applied whenever the state is written, so an invoice being edited never reaches storage.
        partialize: (state): PersistedSessions => storedSessions(state),
        merge: restoredState,
      },
    ),
  );
}

export type OrderSessionsStoreApi = ReturnType<typeof createOrderSessionsStore>;

/**
 * The instance shared by the program. It is created when the module is first imported, and the
 * stored carts are read at that moment.
 */
export const useOrderSessionsStore = createOrderSessionsStore();
