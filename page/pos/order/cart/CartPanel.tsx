/*
 * Shows the active cart of the order sessions store: tabs to switch, add and close carts, the
 * lines with their controls, the subtotal and the checkout button. Edits made in a line go
 * straight to store actions, and the changed store renders the panel again. The panel itself holds
 * just which product has its note editor open. Checkout is left to the caller, who supplies its
 * label, its disabled state and its handler.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Button } from '../../../core/ui/Button';
import { formatRial } from '../../../data/text/format';
import { subtotalOf } from '../../orderSessions/amounts';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { OrderSession } from '../../orderSessions/types';
import { CartLine, type CartLineActions } from './CartLine';

/**
 * Reaching this number hides the add button; the limit is applied by that check and not by the
 * call to addSession.
 */
const MAX_CARTS = 3;
/**
 * Quantities can be fractions, and their binary sums carry noise: 0.1 + 0.2 gives
 * 0.30000000000000004, which three decimals show as ۰٫۳.
 */
const quantityFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 3 });

/**
 * Works from the carts stored inside the sessions, so tabs in the background show their counts
 * too. The close buttons exist while there is more than one session, which keeps the last cart
 * from being closed here.
 */
function CartTabs({ sessions, activeId }: { sessions: OrderSession[]; activeId: string }) {
  const switchSession = useOrderSessionsStore((s) => s.switchSession);
  const removeSession = useOrderSessionsStore((s) => s.removeSession);
  const addSession = useOrderSessionsStore((s) => s.addSession);
  return (
    <div className="flex flex-wrap items-center gap-1 border-b border-app-border p-2" role="tablist" aria-label="سبدها">
      {sessions.map((session) => {
        // Adds up quantities, not lines: one line of 2 and one of 0.5 show as 2.5. Whether the
        // badge appears depends on the number of lines.
        const count = session.cart.reduce((sum, line) => sum + line.quantity, 0);
        const active = session.id === activeId;
        return (
          <div key={session.id} className="group relative flex items-center">
            <button
              type="button"
              role="tab"
              aria-selected={active}
              data-session-id={session.id}
              onClick={() => switchSession(session.id)}
              className={`flex items-center gap-1 rounded-md px-3 py-1.5 text-sm focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent ${
                active ? 'bg-accent font-bold text-accent-foreground' : 'bg-app-canvas hover:bg-app-border'
              } ${sessions.length > 1 ? 'pe-7' : ''}`}
            >
              {session.label}
              {session.cart.length > 0 ? (
                <span
                  className={`min-w-5 rounded-full px-1.5 text-xs tabular-nums ${
                    active ? 'bg-accent-foreground text-accent' : 'bg-accent text-accent-foreground'
                  }`}
                >
                  {quantityFormat.format(count)}
                </span>
              ) : null}
            </button>
            {sessions.length > 1 ? (
              <button
                type="button"
                title="بستن سبد"
                aria-label={`بستن ${session.label}`}
                onClick={() => removeSession(session.id)}
                className={`absolute end-1 flex size-5 items-center justify-center rounded-full text-sm opacity-0 group-hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-accent ${
                  active ? 'text-accent-foreground hover:bg-accent-foreground/20' : 'hover:bg-app-panel'
                }`}
              >
                ×
              </button>
            ) : null}
          </div>
        );
      })}
      {sessions.length < MAX_CARTS ? (
        <button
          type="button"
          title="سبد خرید جدید"
          onClick={addSession}
          className="rounded-md border border-dashed border-app-border px-3 py-1.5 text-sm hover:border-accent focus-visible:outline-2 focus-visible:outline-accent"
        >
          + سبد جدید
        </button>
      ) : null}
    </div>
  );
}

/**
 * memo skips a render when the props are unchanged, which works only if the caller passes the same
 * quickNotes array and onCheckout function each time. Changes in the store still render the panel,
 * through the selectors below.
 */
export const CartPanel = memo(function CartPanel({
  quickNotes,
  editing,
  checkoutLabel,
  checkoutDisabled,
  onCheckout,
}: {
  quickNotes: readonly string[];
  /**
   * While true the tabs are left out, so the user can't switch, add or close carts from this
   * panel.
   */
  editing: boolean;
  checkoutLabel: string;
  checkoutDisabled: boolean;
  onCheckout: () => void;
}) {
  // Each selector picks one value, so the panel renders again just when one of these changes. The
  // tabs read the carts inside sessions, while the list and the subtotal read cart.
  const sessions = useOrderSessionsStore((s) => s.sessions);
  const activeId = useOrderSessionsStore((s) => s.activeSessionId);
  const cart = useOrderSessionsStore((s) => s.cart);
  const updateCartQuantity = useOrderSessionsStore((s) => s.updateCartQuantity);
  const removeFromCart = useOrderSessionsStore((s) => s.removeFromCart);
  const updateCartItemOption = useOrderSessionsStore((s) => s.updateCartItemOption);
  // One product id for the whole list, so at most one editor is open: storing the id of another
  // line closes the previous one. Null means none.
  const [noteOf, setNoteOf] = useState<CartLineActionsKey | null>(null);
  // Must keep its identity between renders, because CartLine has it as an effect dependency; a new
  // function each time would remove and add its document listener on each render while a note is
  // open.
  const closeNote = useCallback(() => setNoteOf(null), []);

  // Maps the store's function names to the ones the lines use. The object stays the same as long
  // as the store functions do.
  const actions: CartLineActions = useMemo(
    () => ({ setQuantity: updateCartQuantity, remove: removeFromCart, setNote: updateCartItemOption }),
    [updateCartQuantity, removeFromCart, updateCartItemOption],
  );

  return (
    <section aria-label="سبد خرید" className="flex h-full min-h-0 flex-col bg-app-panel">
      {editing ? null : <CartTabs sessions={sessions} activeId={activeId} />}
      <h2 className="px-3 pt-3 pb-2 font-bold">سبد خرید</h2>
      <div className="min-h-0 flex-1 overflow-y-auto px-2">
        {cart.length === 0 ? (
          <p className="p-6 text-center text-app-muted">سبد خرید خالی است</p>
        ) : (
          <ul className="flex flex-col gap-2 pb-2">
            {cart.map((line) => (
              <CartLine
                key={String(line.productId)}
                line={line}
                quickNotes={quickNotes}
                noteOpen={noteOf === line.productId}
                onToggleNote={() => setNoteOf((open) => (open === line.productId ? null : line.productId))}
                onCloseNote={closeNote}
                actions={actions}
              />
            ))}
          </ul>
        )}
      </div>
      <div className="flex items-center justify-between border-t border-app-border px-3 py-2">
        <span className="font-bold">جمع کل</span>
        <span data-testid="cart-total" className="font-bold tabular-nums text-app-money">
          {formatRial(subtotalOf(cart))}
        </span>
      </div>
      <div className="px-3 pb-3">
        <Button className="w-full" size="lg" isDisabled={checkoutDisabled} onPress={onCheckout}>
          {checkoutLabel}
        </Button>
      </div>
    </section>
  );
});

/**
 * The kinds of product id that noteOf may hold. The comparison with productId is strict, so 1 and
 * "1" are different lines.
 */
type CartLineActionsKey = string | number;
