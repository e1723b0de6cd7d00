/*
 * Shows one strip for the state of a desktop self-update. Bridge events and the click on the
 * download button write the same status value, and a switch turns that value into the strip.
 * Nothing is drawn without a bridge or while the status is idle. The downloading state is set here
 * by the click, and a later bridge event or a failed start replaces it.
 */
import { useEffect, useState } from 'react';
import { getDesktopApi } from '../bridge';
import { logFailure } from '../log';
import { Button } from '../ui/Button';

export type UpdateStatus =
  | { status: 'idle' }
  | { status: 'available'; version: string }
  | { status: 'downloading' }
  | { status: 'downloaded' }
  | { status: 'error'; message: string };

/**
 * Accepts whatever an error event or a rejected call delivers: a string is kept as it is, and an
 * Error or other object gives its `message` if that is a string. Anything else, null included,
 * gives an empty string.
 */
function messageOf(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  if (payload instanceof Error) return payload.message;
  const message = (payload as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

const STRIP = 'flex items-center gap-3 border-b px-4 py-2 text-sm';
const LOOKS = {
  info: `${STRIP} border-accent/30 bg-accent-soft text-accent-soft-foreground`,
  success: `${STRIP} border-success/30 bg-success-soft text-success-soft-foreground`,
  error: `${STRIP} border-danger/30 bg-danger-soft text-danger-soft-foreground`,
};

/** Follows the host's self-update, above every screen. Each event replaces the status. */
export function UpdateBanner() {
  const [update, setUpdate] = useState<UpdateStatus>({ status: 'idle' });
  const api = getDesktopApi();
  const hasBridge = Boolean(api);

  useEffect(() => {
    const bridge = getDesktopApi();
    // All three events or none: with a partial bridge the strip could offer an update and never
    // learn how it ended.
    if (!bridge?.onUpdateAvailable || !bridge.onUpdateDownloaded || !bridge.onUpdateError) return;
    const removers = [
      bridge.onUpdateAvailable((info) => setUpdate({ status: 'available', version: String(info?.version ?? '') })),
      bridge.onUpdateDownloaded(() => setUpdate({ status: 'downloaded' })),
      bridge.onUpdateError((payload) => setUpdate({ status: 'error', message: messageOf(payload) })),
    ];
    return () => {
      // The type check skips a subscription that handed back no function to call.
      for (const remove of removers) if (typeof remove === 'function') remove();
    };
  }, []);

  if (!hasBridge || update.status === 'idle') return null;

  const startDownload = () => {
    const bridge = getDesktopApi();
    if (!bridge?.startUpdateDownload) return;
    // Set before the call, so the download button goes away without waiting for the host.
    setUpdate({ status: 'downloading' });
    // Calling the bridge inside `then` turns a synchronous throw into a rejection, so one catch
    // handles both kinds of failure.
    Promise.resolve()
      .then(() => bridge.startUpdateDownload())
      .catch((error: unknown) => {
        // Without this the strip would claim a download that never started.
        logFailure('[Update] Starting the download failed:', error);
        setUpdate({ status: 'error', message: messageOf(error) });
      });
  };

  const install = () => {
    Promise.resolve()
      .then(() => getDesktopApi()?.quitAndInstall())
      .catch((error: unknown) => logFailure('[Update] Restarting to install failed:', error));
  };

  switch (update.status) {
    case 'error':
      return (
        <div role="alert" className={LOOKS.error}>
          {`خطا در بروزرسانی: ${update.message}`}
        </div>
      );
    case 'available':
      return (
        <div role="status" className={LOOKS.info}>
          <span className="flex-1">{`نسخه جدید (${update.version}) موجود است.`}</span>
          <Button size="sm" color="primary" onPress={startDownload}>
            بروزرسانی
          </Button>
        </div>
      );
    case 'downloading':
      return (
        <div role="status" className={LOOKS.info}>
          <span className="flex-1">در حال دانلود بروزرسانی...</span>
        </div>
      );
    case 'downloaded':
      return (
        <div role="status" className={LOOKS.success}>
          <span className="flex-1">بروزرسانی دانلود شد.</span>
          <Button size="sm" color="primary" onPress={install}>
            راهاندازی مجدد برای نصب
          </Button>
        </div>
      );
  }
}
