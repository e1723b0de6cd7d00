/*
 * Shows the screen that replaces sign-in for an outdated client and runs the update through the
 * desktop bridge. A press checks for an update, subscribes to the host's failure events, and then
 * starts the download. The button stays busy after a successful start, until one of those events
 * arrives. Subscriptions live in a ref, so that the event handler, the failure path and the
 * unmount cleanup can all end them.
 */
import { useEffect, useRef, useState } from 'react';
import { getDesktopApi } from '../bridge';
import { notify } from '../notify';
import { Button } from '../ui/Button';
import { AppLogo } from './AppLogo';

const UPDATE_TITLE = 'بهروزرسانی';
const UPDATE_UNAVAILABLE = 'بهروزرسانی در دسترس نیست.';
const UPDATE_FAILED = 'دریافت بهروزرسانی ناموفق بود. لطفاً اتصال اینترنت را بررسی کنید.';

export interface ForcedUpdateGateProps {
  /**
   * An empty version hides its line in the version box; the same holds for the minimum.
   */
  currentVersion: string;
  minimumVersion: string;
}

/** Blocks sign-in while the client is older than the server's minimum, and offers the update. */
export function ForcedUpdateGate({ currentVersion, minimumVersion }: ForcedUpdateGateProps) {
  const [busy, setBusy] = useState(false);
  const unsubscribe = useRef<(() => void)[]>([]);

  useEffect(
    () => () => {
      // splice(0) empties the list while handing out its content, so each unsubscribe function
      // runs once, whichever path gets here first.
      for (const stop of unsubscribe.current.splice(0)) stop();
    },
    [],
  );

  /** While the download runs, the host's "no update" or "error" ends the wait. */
  function followDownload() {
    const api = getDesktopApi();
    // Either event ends both subscriptions, which leaves the list empty for another attempt.
    const finish = (failed: boolean) => {
      for (const stop of unsubscribe.current.splice(0)) stop();
      setBusy(false);
      notify.error(UPDATE_TITLE, { description: failed ? UPDATE_FAILED : UPDATE_UNAVAILABLE });
    };
    if (api?.onUpdateNotAvailable) unsubscribe.current.push(api.onUpdateNotAvailable(() => finish(false)));
    if (api?.onUpdateError) unsubscribe.current.push(api.onUpdateError(() => finish(true)));
  }

  async function startUpdate() {
    setBusy(true);
    const api = getDesktopApi();
    if (!api?.checkForUpdates || !api.startUpdateDownload) {
      // Nothing could start the update here: say so instead of waiting for ever.
      notify.error(UPDATE_TITLE, { description: UPDATE_UNAVAILABLE });
      setBusy(false);
      return;
    }
    try {
      const check = await api.checkForUpdates();
      // An explicit false stops here with the host's message, or the general text if that is
      // empty. An absent result does not count as a refusal.
      if (check && check.ok === false) {
        notify.error(UPDATE_TITLE, { description: check.message || UPDATE_UNAVAILABLE });
        setBusy(false);
        return;
      }
      // Subscribing comes before the download call, so an error reported while that call is still
      // pending is not missed.
      followDownload();
      await api.startUpdateDownload();
      notify.success(UPDATE_TITLE, { description: 'در حال دریافت نسخه جدید... برنامه پس از دریافت، نصب میشود.' });
    } catch {
      // A rejected check or download also drops the subscriptions; a late error event would
      // otherwise raise a second notice.
      for (const stop of unsubscribe.current.splice(0)) stop();
      notify.error(UPDATE_TITLE, { description: UPDATE_FAILED });
      setBusy(false);
    }
  }

  return (
    <section className="flex flex-col items-center gap-4 text-center" aria-live="polite">
      <AppLogo className="text-accent" />
      <h1 className="text-2xl font-bold text-danger">نیاز به بهروزرسانی</h1>
      <p>نسخه نرمافزار شما قدیمی است. برای ادامه، لطفاً برنامه را بهروزرسانی کنید.</p>
      <div className="w-full rounded-lg border border-border p-3 text-sm" data-testid="version-box">
        {currentVersion ? (
          <p>
            نسخه فعلی: <span dir="ltr">{currentVersion}</span>
          </p>
        ) : null}
        {minimumVersion ? (
          <p>
            حداقل نسخه لازم: <span dir="ltr">{minimumVersion}</span>
          </p>
        ) : null}
      </div>
      <Button color="primary" size="lg" fullWidth isLoading={busy} onPress={startUpdate}>
        {busy ? 'در حال دریافت بهروزرسانی...' : 'دریافت و نصب بهروزرسانی'}
      </Button>
      <p className="text-xs text-muted">تا زمان بهروزرسانی، امکان ورود به برنامه وجود ندارد.</p>
    </section>
  );
}
