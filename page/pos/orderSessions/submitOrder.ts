// Submission of the active cart: the order submission of page/pos/submit acting on this store.
import type { StoreApi } from 'zustand';
import { submitOrder } from '../submit/submitOrder';
import type { OrderSessionsStore, SubmitOrderOptions, SubmitOrderResult } from './types';

export function submitActiveOrder(
  store: StoreApi<OrderSessionsStore>,
  options?: SubmitOrderOptions,
): Promise<SubmitOrderResult> {
  return submitOrder(store, options);
}
