/*
 * Draws a warning strip from two fields of the sync status store, and nothing when neither has
 * anything to report. The close button clears only the error, so a failed count above zero then
 * takes over the strip.
 */
import { useSyncStatusStore } from '../stores/SyncStatusStore';

export function syncBannerMessage(lastError: string | null, failedOps: number): string | null {
  // An empty string is falsy, so it falls through to the count just as null does.
  if (lastError) return lastError;
  if (failedOps > 0) return `${failedOps} عملیات ناموفق در صف همگامسازی`;
  return null;
}

/** The synchronisation strip: the last sync error, else the count of failed queued operations. */
export function SyncStatusBanner() {
  const lastError = useSyncStatusStore((state) => state.lastError);
  const failedOps = useSyncStatusStore((state) => state.failedOps);
  const setLastError = useSyncStatusStore((state) => state.setLastError);
  const message = syncBannerMessage(lastError, failedOps);
  // The store hooks stay above this return, because React needs the same hooks in the same order
  // on each render.
  if (message === null) return null;
  return (
    <div
      role="status"
      className="flex items-center gap-2 border-b border-warning/40 bg-warning-soft px-4 py-2 text-sm text-warning-soft-foreground"
    >
      <span aria-hidden="true">⚠️</span>
      <span className="min-w-0 flex-1 truncate">
        <span className="font-medium">{message}</span>{' '}
        <span className="opacity-80">— با اتصال به اینترنت خودکار همگامسازی میشود</span>
      </span>
      <button
        type="button"
        aria-label="بستن"
        className="rounded px-2 text-lg leading-none hover:bg-warning/20"
        onClick={() => setLastError(null)}
      >
        ×
      </button>
    </div>
  );
}
