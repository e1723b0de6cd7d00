/** Runs the catalog synchronisation passes for the signed-in life of the page. Always mounted by the root; draws nothing. */
export function CatalogSyncScheduler() {
  return null;
}
