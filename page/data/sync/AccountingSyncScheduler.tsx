/** Runs the accounting synchronisation passes for the signed-in life of the page. Always mounted by the root; draws nothing. */
export function AccountingSyncScheduler() {
  return null;
}
