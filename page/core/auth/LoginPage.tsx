/*
 * Shows the sign-in form, or a forced-update panel in its place once the client version proves too
 * old. A version check runs once on mount beside a window event listener, and either one can raise
 * the gate, which nothing here lowers again. The form holds its input in local state, checks the
 * mobile number before the password, and passes the normalized number to the auth store's login.
 * Navigation to the order screen follows only when that login resolves. A rejected login becomes a
 * notification, while the field errors are reserved for input that the form itself refuses.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isValidMobile, normalizeMobile, sanitizeMobileInput } from '../../data/text/mobile';
import { isVersionOutdated } from '../../data/text/version';
import { appVersionReady, getCachedClientVersion, OUTDATED_EVENT, type OutdatedDetail } from '../api/client';
import { getClientRequirements } from '../api/endpoints';
import { getDesktopApi } from '../bridge';
import { notify } from '../notify';
import { Button } from '../ui/Button';
import { EyeIcon, EyeSlashIcon } from '../ui/EyeIcons';
import { TextField } from '../ui/TextField';
import { AppLogo } from './AppLogo';
import { useAuthStore } from './AuthStore';
import { ForcedUpdateGate } from './ForcedUpdateGate';

const MOBILE_FORMAT_HINT = 'شماره موبایل باید ۱۱ رقم و با ۰۹ شروع شود';

/**
 * Waits for the version to settle before reading the cache, then asks the host only when the cache
 * is empty. An empty string means the version is unknown, either because there is no host function
 * for it or because the host answered null or undefined.
 */
async function currentClientVersion(): Promise<string> {
  await appVersionReady;
  const cached = getCachedClientVersion();
  if (cached) return cached;
  const api = getDesktopApi();
  if (!api?.getAppVersion) return '';
  return String((await api.getAppVersion()) ?? '');
}

/** Watches the client version against the server's minimum; true once the gate must show. */
function useForcedUpdate() {
  const [gateShown, setGateShown] = useState(false);
  const [currentVersion, setCurrentVersion] = useState('');
  const [minimumVersion, setMinimumVersion] = useState('');

  useEffect(() => {
    // Turns false in the cleanup, so answers that arrive after the page has gone set no state.
    let shown = true;
    (async () => {
      try {
        // The two awaits share one try, so if either rejects, no state is set here and only the
        // event can still raise the gate.
        const current = await currentClientVersion();
        const requirements = await getClientRequirements();
        const minimum = requirements?.minElectronVersion ?? '';
        if (!shown) return;
        setCurrentVersion(current);
        setMinimumVersion(minimum);
        // This only ever raises the gate. A check that finishes late with an acceptable version
        // therefore cannot close a gate the event has already opened.
        if (isVersionOutdated(current, minimum)) setGateShown(true);
      } catch {
        // the gate stays as it was
      }
    })();
    const onOutdated = (event: Event) => {
      const detail = (event as CustomEvent<OutdatedDetail | undefined>).detail;
      // An event without a minimum version keeps the one already known, and still opens the gate.
      if (detail?.minVersion) setMinimumVersion(detail.minVersion);
      setGateShown(true);
    };
    window.addEventListener(OUTDATED_EVENT, onOutdated);
    return () => {
      shown = false;
      // Removal works only with the same function reference that was added, which is why the
      // handler is a named constant.
      window.removeEventListener(OUTDATED_EVENT, onOutdated);
    };
  }, []);

  return { gateShown, currentVersion, minimumVersion };
}

export function LoginPage() {
  const navigate = useNavigate();
  const login = useAuthStore((state) => state.login);
  const { gateShown, currentVersion, minimumVersion } = useForcedUpdate();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [mobileError, setMobileError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const mobileInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // An empty field is not flagged while the user has yet to type; the "required" error comes from
  // submit alone.
  const badFormat = mobile !== '' && !isValidMobile(mobile);

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a page, losing the
    // component's state.
    event.preventDefault();
    // Both errors are cleared first, so what remains afterwards belongs to this attempt only.
    setMobileError('');
    setPasswordError('');
    // Text made only of spaces becomes empty here, and so gets the "required" message instead of
    // the format one.
    const typed = mobile.trim();
    // The first invalid field takes the focus, so its error (its description) is read out.
    if (!typed || !isValidMobile(typed)) {
      setMobileError(typed ? 'فرمت شماره موبایل معتبر نیست. مثال: 09123456789' : 'شماره موبایل الزامی است.');
      mobileInput.current?.focus();
      return;
    }
    // The password is not trimmed: spaces count as part of it, and a single space passes this
    // check.
    if (!password) {
      setPasswordError('رمز عبور الزامی است.');
      passwordInput.current?.focus();
      return;
    }
    setSubmitting(true);
    try {
      // The await matters: a rejected login jumps to the catch and skips the navigation.
      await login(normalizeMobile(typed), password);
      navigate('/order');
    } catch (error) {
      // Anything thrown that is not an Error, or an Error with an empty message, falls back to the
      // general text below.
      const message = error instanceof Error ? error.message : '';
      notify.error('ورود ناموفق', { description: message || 'خطا در ورود به سیستم' });
    } finally {
      // Runs after success and failure alike, so the button leaves its loading state and a failed
      // attempt can be repeated.
      setSubmitting(false);
    }
  }

  return (
    <main className="flex min-h-screen items-center justify-center bg-background-secondary p-6">
      <div className="w-full max-w-sm rounded-2xl bg-surface p-8 shadow-lg">
        {gateShown ? (
          <ForcedUpdateGate currentVersion={currentVersion} minimumVersion={minimumVersion} />
        ) : (
          <div className="flex flex-col items-center gap-6">
            <AppLogo className="text-accent" />
            <div className="text-center">
              <h1 className="text-2xl font-bold">ورود به برنامه</h1>
              <p className="mt-1 text-sm text-muted">مدیریت سفارش و منوی دیجیتال رستوران</p>
            </div>
            <form className="flex w-full flex-col gap-4" onSubmit={submit} noValidate>
              <TextField
                label="شماره موبایل"
                placeholder="09123456789"
                isRequired
                inputMode="numeric"
                autoComplete="username"
                name="mobile"
                ref={mobileInput}
                autoFocus
                className="text-right"
                value={mobile}
                onValueChange={(text) => {
                  // The text is sanitized before it is stored, so the field, the format check and
                  // submit all work on the same value.
                  setMobile(sanitizeMobileInput(text));
                  // Typing drops the error left by submit; from then on the live format hint
                  // decides what the field shows.
                  setMobileError('');
                }}
                isInvalid={mobileError !== '' || badFormat}
                errorMessage={mobileError || (badFormat ? MOBILE_FORMAT_HINT : undefined)}
                fullWidth
              />
              <TextField
                label="رمز عبور"
                placeholder="رمز عبور"
                isRequired
                type={passwordShown ? 'text' : 'password'}
                autoComplete="current-password"
                name="password"
                ref={passwordInput}
                value={password}
                onValueChange={(text) => {
                  setPassword(text);
                  setPasswordError('');
                }}
                isInvalid={passwordError !== ''}
                errorMessage={passwordError || undefined}
                fullWidth
                endContent={
                  <button
                    type="button"
                    className="flex items-center rounded-md p-1 text-lg text-muted outline-none focus-visible:ring-2 focus-visible:ring-focus"
                    aria-label={passwordShown ? 'مخفی کردن رمز' : 'نمایش رمز'}
                    onClick={() => setPasswordShown((shown) => !shown)}
                  >
                    {passwordShown ? <EyeSlashIcon /> : <EyeIcon />}
                  </button>
                }
              />
              <Button type="submit" color="primary" size="lg" fullWidth isLoading={submitting}>
                {submitting ? 'در حال ورود...' : 'ورود'}
              </Button>
            </form>
          </div>
        )}
      </div>
    </main>
  );
}
