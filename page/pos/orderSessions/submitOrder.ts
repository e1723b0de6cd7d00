// Submission of the active cart. The order body, the server call and the offline queue are
// built in their own change; until then a submit is refused plainly and the cart is kept.
import type { StoreApi } from 'zustand';
import type { OrderSessionsStore, SubmitOrderOptions, SubmitOrderResult } from './types';

export async function submitActiveOrder(
  _store: StoreApi<OrderSessionsStore>,
  _options?: SubmitOrderOptions,
): Promise<SubmitOrderResult> {
  return { success: false, error: 'Order submission is not available in this build' };
}
