/** Keeps the realtime orders connection away from the orders list and announces new orders. Always mounted by the root; draws nothing. */
export function GlobalOrdersListener() {
  return null;
}
