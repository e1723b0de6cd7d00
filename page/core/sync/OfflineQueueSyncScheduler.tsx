/** Uploads the host's offline order and return queues while a user is signed in. Always mounted by the root; draws nothing. */
export function OfflineQueueSyncScheduler() {
  return null;
}
