/*
 * Small cards of the settings screen for the user, appearance, connection, synchronisation,
 * updates, data folder and sign-out. Each takes its data from props, a store or the desktop bridge
 * and keeps only short-lived state, such as a busy flag. The bridge is fetched at the moment of
 * use and may be missing, for example in a browser, so cards that need it check for it or for the
 * method they call. Outcomes of user actions are reported through `notify`, while a failed
 * background read stays silent.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { DataDirInfo } from '../../../common/results';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { getDesktopApi } from '../../core/bridge';
import { useOnlineStatus } from '../../core/frame/useOnlineStatus';
import { notify } from '../../core/notify';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { useThemeStore } from '../../core/stores/ThemeStore';
import { Button } from '../../core/ui/Button';
import { Switch } from '../../core/ui/Switch';
import { ui } from '../../core/ui/tokens';
import { SettingsCard } from './SettingsCard';

/**
 * Milliseconds between connection checks, handed to `useOnlineStatus`.
 */
const ONLINE_POLL_MS = 5000;

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-row flex-wrap gap-2">
      <span className={ui.muted}>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Copes with a null user by showing blanks. Only the first restaurant is shown, and `||` rather
 * than `??` makes an empty name fall back to the "not set" text too.
 */
export function UserInfoCard({ user }: { user: User | null }) {
  return (
    <SettingsCard title="اطلاعات کاربر">
      <div className="flex flex-col gap-1">
        <Row label="نام:">{`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}</Row>
        <Row label="موبایل:">
          <span dir="ltr">{user?.mobile ?? ''}</span>
        </Row>
        <Row label="رستوران:">{user?.restaurants?.[0]?.name || 'تعیین نشده'}</Row>
      </div>
    </SettingsCard>
  );
}

export function CardTerminalsLinkCard() {
  const navigate = useNavigate();
  return (
    <SettingsCard title="کارتخوانها">
      <p className="mb-3">مدیریت، افزودن و ویرایش کارتخوانها از صفحه اختصاصی انجام میشود.</p>
      <Button color="primary" variant="flat" onPress={() => navigate('/card-terminals')}>
        رفتن به مدیریت کارتخوانها ←
      </Button>
    </SettingsCard>
  );
}

/**
 * Holds no state of its own: the switch mirrors the theme store and writes back to it. Any theme
 * value other than 'dark' shows as off.
 */
export function AppearanceCard() {
  const theme = useThemeStore((s) => s.theme);
  const setTheme = useThemeStore((s) => s.setTheme);
  return (
    <SettingsCard title="ظاهر">
      <div className="flex flex-row items-center justify-between gap-2">
        <span>حالت تاریک (دارک)</span>
        <Switch
          aria-label="حالت تاریک"
          isSelected={theme === 'dark'}
          onValueChange={(dark) => setTheme(dark ? 'dark' : 'light')}
        />
      </div>
    </SettingsCard>
  );
}

/**
 * `data-online` exposes the state as an attribute, independent of the colours and the Persian
 * wording.
 */
export function ConnectionCard() {
  const online = useOnlineStatus(ONLINE_POLL_MS);
  return (
    <SettingsCard title="وضعیت اتصال">
      <Row label="وضعیت:">
        <span
          className={online ? 'font-bold text-success-soft-foreground' : 'font-bold text-danger-soft-foreground'}
          data-online={online}
        >
          {online ? 'آنلاین' : 'آفلاین'}
        </span>
      </Row>
    </SettingsCard>
  );
}

function Tile({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="rounded-(--radius) border border-app-border p-2 text-center text-sm">
      {label}
      <span className="font-bold">{value}</span>
    </div>
  );
}

/**
 * Sends the orders taken offline on demand and shows the state of the background sync. The two are
 * separate: the tiles and the last error come from the sync status store, which `upload` does not
 * write to.
 */
export function SyncCard({ token }: { token: string | null }) {
  const status = useSyncStatusStore();
  const [busy, setBusy] = useState(false);
  const upload = async () => {
    const api = getDesktopApi();
    // The order of the two checks decides the message: without a bridge the user hears that this
    // needs the desktop program, even if also signed out. Both return before `busy` is set, so the
    // button cannot get stuck loading.
    if (!api) {
      notify.warning('این امکان فقط در نرمافزار دسکتاپ کار میکند.');
      return;
    }
    if (!token) {
      notify.warning('برای ارسال سفارشات ابتدا وارد شوید.');
      return;
    }
    setBusy(true);
    try {
      const result = await api.syncOrders(token);
      // Orders that fail singly are part of a resolved result: 2 sent and 1 refused gives one
      // notice with both counts. Only a rejected call reaches the catch.
      notify.success(`همگامسازی انجام شد: ${result.success} موفق، ${result.failed} ناموفق`);
    } catch (error) {
      notify.error(`خطا در همگامسازی: ${error instanceof Error && error.message ? error.message : 'نامشخص'}`);
    } finally {
      // Runs after success and failure alike; without it an error would leave the button loading.
      setBusy(false);
    }
  };
  const yes = (flag: boolean) => (flag ? 'بله' : 'خیر');
  return (
    <SettingsCard title="همگامسازی">
      <Button color="primary" fullWidth isLoading={busy} onPress={() => void upload()}>
        همگامسازی سفارشات آفلاین
      </Button>
      <div className="mt-3 grid grid-cols-4 gap-2">
        <Tile label="آنلاین: " value={yes(status.isOnline)} />
        <Tile label="در حال سینک: " value={yes(status.isSyncing)} />
        <Tile label="عملیات صف: " value={status.pendingOps} />
        <Tile label="ناموفق: " value={status.failedOps} />
      </div>
      {status.lastSyncedAt ? (
        <p className={`${ui.muted} mt-2`}>
          {'آخرین سینک حسابداری: '}
          {new Date(status.lastSyncedAt).toLocaleString('fa-IR')}
        </p>
      ) : null}
      {status.lastError ? (
        <p className="mt-1 text-sm text-danger-soft-foreground">
          {'خطای سینک حسابداری: '}
          {status.lastError}
        </p>
      ) : null}
    </SettingsCard>
  );
}

/**
 * Starts a check, whose result arrives in two ways: a direct answer that may carry an error, and a
 * bridge event when nothing newer exists.
 */
export function UpdateCard() {
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const api = getDesktopApi();
    // Subscribes only if the bridge offers both update events. The value returned by the
    // subscription becomes the effect's cleanup, so it has to be a function that unsubscribes, or
    // undefined.
    if (!api?.onUpdateAvailable || !api.onUpdateNotAvailable) return;
    // An available update is the banner's business; only "none newer" is said here.
    return api.onUpdateNotAvailable(() => notify.info('شما آخرین نسخه را دارید.'));
  }, []);
  const check = async () => {
    const api = getDesktopApi();
    if (!api?.checkForUpdates) return;
    setBusy(true);
    try {
      const answer = await api.checkForUpdates();
      // Speaks up only for an explicit `ok: false` with a message. Other answers stay quiet here
      // because the events report the outcome.
      if (answer && answer.ok === false && answer.message) notify.error(answer.message);
    } catch {
      notify.error('خطا در درخواست بررسی بروزرسانی.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <SettingsCard title="بروزرسانی برنامه">
      <p className="mb-3">در صورت وجود نسخه جدید، بنر بروزرسانی در بالای صفحه نمایش داده میشود.</p>
      <Button variant="bordered" isLoading={busy} onPress={() => void check()}>
        بررسی بروزرسانی
      </Button>
    </SettingsCard>
  );
}

function PathText({ path }: { path: string }) {
  return (
    <span dir="ltr" className="select-all break-all font-mono text-sm">
      {path}
    </span>
  );
}

/**
 * Asks the host once, on mount, where the data is kept. `info` stays null without a bridge, on an
 * empty answer and on a failed call, and in each case the loading text remains.
 */
export function DataFolderCard() {
  const [info, setInfo] = useState<DataDirInfo | null>(null);
  useEffect(() => {
    const api = getDesktopApi();
    if (!api?.getDataDir) return;
    // Cleared on unmount, so an answer that comes late does not set state on a card that is gone.
    let live = true;
    api
      .getDataDir()
      .then((answer) => {
        if (live && answer) setInfo(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <SettingsCard title="مسیر ذخیرهسازی دادههای برنامه">
      {info ? (
        <div className="flex flex-col gap-1">
          <Row label="پوشه دادهها (userData):">
            <PathText path={info.userData} />
          </Row>
          {Object.entries(info.files ?? {}).map(([label, filePath]) => (
            <Row key={label} label={`${label}:`}>
              <PathText path={filePath} />
            </Row>
          ))}
        </div>
      ) : (
        <p className={ui.muted}>در حال بارگذاری...</p>
      )}
    </SettingsCard>
  );
}

/**
 * Uses a bare panel instead of `SettingsCard`, as it has no heading; it therefore has no region
 * name to be found by.
 */
export function SignOutCard() {
  const logout = useAuthStore((s) => s.logout);
  return (
    <section className={ui.panel}>
      <Button color="danger" variant="flat" fullWidth onPress={() => void logout()}>
        خروج از حساب کاربری
      </Button>
    </section>
  );
}
