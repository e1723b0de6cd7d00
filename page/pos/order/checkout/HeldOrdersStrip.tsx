// Refused orders that found no free cart wait here until the cashier brings them back.
import { notify } from '../../../core/notify';
import { Button } from '../../../core/ui/Button';
import { restoreHeldOrder, useHeldOrdersStore } from '../../complete/refusedOrders';
import { useOrderSessionsStore } from '../../orderSessions/store';

/**
 * Each row shows a held order's cart line count and its refusal reason. The strip keeps no state
 * of its own, so rows come and go only with the store's `held` list.
 */
export function HeldOrdersStrip() {
  const held = useHeldOrdersStore((s) => s.held);
  // Returning null keeps an empty alert region and its border out of the checkout.
  if (held.length === 0) return null;
  return (
    <div
      role="alert"
      data-held-orders
      className="flex flex-col gap-1 border-b border-warning/40 bg-warning-soft px-4 py-2 text-sm text-warning-soft-foreground"
    >
      {held.map((order) => (
        <div key={order.id} className="flex items-center justify-between gap-2">
          <span>{`سفارش ردشده (${order.draft.cart.length} قلم): ${order.reason}`}</span>
          <Button
            size="sm"
            variant="bordered"
            onPress={() => {
              // A false answer means the order did not go back into a cart. Nothing here removes
              // the row, so the cashier can empty a cart and press again.
              if (!restoreHeldOrder(useOrderSessionsStore, order.id))
                notify.warning('سبد خالی برای بازگرداندن سفارش نیست؛ یک سبد را خالی کنید.');
            }}
          >
            بازگرداندن به سبد
          </Button>
        </div>
      ))}
    </div>
  );
}
