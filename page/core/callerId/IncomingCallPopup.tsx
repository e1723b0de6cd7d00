/*
 * Draws the floating card for the active call held in useCallerIdStore, rings, and takes the card
 * down after a set time. The root component passes the call's phone to a hook that owns the audio
 * and the dismissal timer, so both follow that phone. The lookup result, once present, fills the
 * customer box; a caller still not known when loading ends gets a button that opens the
 * add-customer form. Declining, the timer and the desktop host's call-ended event go through the
 * store's dismissCall, while taking an order goes through createNewOrder.
 */
import { Spinner } from '@heroui/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatPersianDate, formatPhoneDisplay, formatRial } from '../../data/text/format';
import type { CallerLookupResult } from '../api/types';
import { getDesktopApi } from '../bridge';
import { useWorkingRestaurant } from '../session/useWorkingRestaurant';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { CallDurationTimer } from './CallDurationTimer';
import { callerName, useCallerIdStore } from './CallerIdStore';
import { PinIcon } from './icons';
import { ringToneUrl } from './ringTone';

/**
 * Applies while the settings are null or hold no duration. A stored 0 lands here as well, because
 * the fallback below uses || and not ??.
 */
const DEFAULT_NOTIFY_SECONDS = 30;
const countFormat = new Intl.NumberFormat('fa-IR');

/**
 * Maps an order status to a text colour class. Whatever is not listed, including undefined, falls
 * through to the warning tone, so a new final status needs its own branch here.
 */
export function orderStatusTone(status: string | undefined): string {
  if (status === 'completed' || status === 'delivered') return 'text-success';
  if (status === 'cancelled') return 'text-danger';
  return 'text-warning';
}

/** Rings while a call is active and dismisses it after the notify duration. */
function useRingAndTimeout(phone: string | null): { stopTone: () => void } {
  const settings = useCallerIdStore((state) => state.settings);
  // Holds one audio element for the life of the component. It stays null until the first call that
  // rings with sound enabled, which is why stopTone checks for it, and later calls reuse it.
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const stopTone = () => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new call (its phone) restarts the tone and the timer
  useEffect(() => {
    // Without a call neither the tone nor the timer starts; the cleanup of the previous phone has
    // already run by this point.
    if (!phone) return;
    // The settings are read when the effect runs, and it runs per phone, so switching the sound on
    // or off during a ring counts from the next phone.
    if (settings?.playSoundEnabled) {
      audioRef.current ??= new Audio(ringToneUrl());
      const audio = audioRef.current;
      // One pass of the tone lasts 1.5 seconds (0.35 + 0.1 + 0.35 + 0.7), so it has to loop to
      // ring until stopTone is called.
      audio.loop = true;
      audio.currentTime = 0;
      // The shell allows playback without a gesture; a refusal (another browser) is ignored.
      void audio.play().catch(() => undefined);
    }
    // A setting of 10 gives a 10000 ms timer; null settings or 0 give 30 * 1000 = 30000 ms.
    const seconds = settings?.notifyDurationSec || DEFAULT_NOTIFY_SECONDS;
    const timer = setTimeout(() => useCallerIdStore.getState().dismissCall(), seconds * 1000);
    // Runs when the phone changes and on unmount. Without clearTimeout an old timer would hit the
    // next call: with 30 seconds set and a second phone arriving after 20, that call would be
    // dismissed after only 10.
    return () => {
      clearTimeout(timer);
      stopTone();
    };
  }, [phone]);
  return { stopTone };
}

function CustomerBox({ result, phone }: { result: CallerLookupResult; phone: string }) {
  // May be empty: the avatar then shows a question mark, and a known caller is titled with the
  // formatted phone number instead.
  const name = callerName(result);
  // Takes the first three orders as they arrive, without sorting, so the lookup's own order
  // decides which ones count as the latest. Missing lists become empty and their sections are left
  // out.
  const recent = (result.recentOrders ?? []).slice(0, 3);
  const addresses = result.addresses ?? [];
  return (
    <div className="flex flex-col gap-2" data-testid="caller-box">
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-accent-soft text-lg font-bold text-accent-soft-foreground">
          {name.charAt(0) || '؟'}
        </span>
        {result.isKnown ? (
          <div className="min-w-0">
            <div className="truncate font-bold" data-testid="caller-name">
              {name || formatPhoneDisplay(phone)}
            </div>
            <div className="text-sm text-app-muted">مشتری شناختهشده</div>
            <div className="text-sm">
              <span>{countFormat.format(result.totalOrders ?? 0)} سفارش</span>
              <span className="mx-2">·</span>
              <span className="text-app-money tabular-nums">{formatRial(result.totalSpent ?? 0)}</span>
            </div>
          </div>
        ) : (
          <div>
            <div className="font-bold">شماره جدید</div>
            <div className="text-sm text-app-muted">اولین تماس از این شماره</div>
          </div>
        )}
      </div>
      {recent.length > 0 ? (
        <section>
          <h3 className="mb-1 text-sm font-bold">آخرین سفارشها</h3>
          <ul className="flex flex-col gap-1 text-sm">
            {recent.map((order) => (
              <li key={order.id} className="flex flex-wrap items-center justify-between gap-2">
                <span>#{order.orderNumber ?? order.id}</span>
                <span className="text-app-muted">{formatPersianDate(order.createdAt)}</span>
                <span className="tabular-nums">{formatRial(order.totalAmount ?? 0)}</span>
                <span className={orderStatusTone(order.status)}>{order.status}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {addresses.length > 0 ? (
        <section>
          <h3 className="mb-1 text-sm font-bold">آدرسها</h3>
          <ul className="flex flex-col gap-1 text-sm">
            {addresses.map((entry) => (
              <li key={entry.id}>
                {entry.isDefault ? <PinIcon className="me-1 inline text-accent" /> : null}
                {entry.label ? <span className="font-bold">{entry.label}: </span> : null}
                <span>{entry.address}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}

function AddCustomerForm({ onClose }: { onClose: () => void }) {
  const { restaurantId, token } = useWorkingRestaurant();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Nothing is sent without a token and a restaurant. The id is compared with undefined, so an
    // id of 0 would still pass.
    if (!token || restaurantId === undefined) return;
    // Disables the submit button and changes its label while the request runs, so a second press
    // does not add the customer twice.
    setSaving(true);
    const answer = await useCallerIdStore.getState().addCallerAsCustomer(restaurantId, token, firstName, lastName);
    setSaving(false);
    // Success closes the form, which unmounts it and drops the typed names. A failure keeps it
    // open with the names in place and shows the answer's error, or a general text when that is
    // empty.
    if (answer.success) onClose();
    else setError(answer.error || 'خطای ناشناخته');
  };
  return (
    <form
      className="flex flex-col gap-2 rounded-(--radius) border border-app-border p-3"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the call.
        event.preventDefault();
        void save();
      }}
    >
      <h3 className="text-sm font-bold">افزودن مشتری جدید</h3>
      <TextField label="نام" value={firstName} onValueChange={setFirstName} autoFocus />
      <TextField label="نام خانوادگی" value={lastName} onValueChange={setLastName} />
      {error ? (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        <Button type="submit" color="primary" isDisabled={saving}>
          {saving ? 'در حال ذخیره…' : 'ذخیره'}
        </Button>
        <Button variant="flat" onPress={onClose}>
          انصراف
        </Button>
      </div>
    </form>
  );
}

/** The floating incoming-call card. Always mounted by the root; draws nothing without a call. */
export function IncomingCallPopup() {
  const call = useCallerIdStore((state) => state.activeCall);
  const navigate = useNavigate();
  const [formOpen, setFormOpen] = useState(false);
  // The hook is called with null when there is no call, since hooks must run in the same order on
  // every render.
  const { stopTone } = useRingAndTimeout(call?.phone ?? null);

  useEffect(() => {
    const api = getDesktopApi();
    // Outside the desktop shell there is no such event, and the card then goes away by its timer
    // or its buttons.
    if (typeof api?.onCallEnded !== 'function') return;
    // The value onCallEnded returns serves as the effect's cleanup. The handler reads the store
    // when it fires, so the empty dependency list does not leave it with an old call.
    return api.onCallEnded(() => useCallerIdStore.getState().dismissCall());
  }, []);

  // A gone or new call closes the form (its names and error go with it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the call's phone
  useEffect(() => setFormOpen(false), [call?.phone]);

  // This return has to stay below the hooks above; moving it up would change the number of hooks
  // between renders.
  if (!call) return null;
  const result = call.lookupResult;
  // Shared by the close button, the decline button and Escape. The tone stops at once here instead
  // of waiting for the effect cleanup that follows the store change.
  const decline = () => {
    stopTone();
    useCallerIdStore.getState().dismissCall();
  };
  return (
    <aside
      dir="rtl"
      role="dialog"
      aria-label="تماس ورودی"
      data-testid="incoming-call"
      onKeyDown={(event) => {
        // Escape inside the card closes the add-customer form, else declines the call; the card
        // never takes the focus itself, so Escape elsewhere stays with the screen.
        if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
        // Stops the key from also reaching Escape handlers of React ancestors once the card has
        // dealt with it.
        event.stopPropagation();
        // With the form open, the first Escape closes the form and leaves the call ringing; a
        // second one declines the call.
        if (formOpen) setFormOpen(false);
        else decline();
      }}
      className="fixed bottom-4 left-4 z-[1000] flex max-h-[85vh] w-96 max-w-[calc(100vw-2rem)] flex-col gap-3 overflow-y-auto rounded-(--radius) border border-app-border bg-app-panel p-4 text-right text-foreground shadow-2xl"
    >
      <header className="flex items-start justify-between gap-2">
        <div>
          <div className="text-sm text-app-muted">تماس ورودی</div>
          <div dir="ltr" className="text-right text-xl font-bold tabular-nums" data-testid="call-phone">
            {formatPhoneDisplay(call.phone)}
          </div>
          <CallDurationTimer start={call.timestamp} />
        </div>
        <Button isIconOnly variant="light" aria-label="رد کردن" onPress={decline}>
          ✕
        </Button>
      </header>
      {call.isLoading ? (
        <div className="flex items-center gap-2 text-sm">
          <Spinner size="sm" aria-label="در حال جستجو" />
          <span>در حال جستجوی مشتری…</span>
        </div>
      ) : null}
      {result ? <CustomerBox result={result} phone={call.phone} /> : null}
      {!call.isLoading && result?.isKnown !== true ? (
        formOpen ? (
          <AddCustomerForm onClose={() => setFormOpen(false)} />
        ) : (
          <Button variant="bordered" onPress={() => setFormOpen(true)}>
            افزودن به لیست مشتریان
          </Button>
        )
      ) : null}
      <div className="flex gap-2">
        <Button
          color="success"
          className="flex-1 bg-success text-success-foreground"
          onPress={() => {
            // Silences the ring before the store takes over and navigates, so the sound does not
            // depend on when the call leaves the store.
            stopTone();
            useCallerIdStore.getState().createNewOrder(navigate);
          }}
        >
          ثبت سفارش
        </Button>
        <Button color="danger" variant="flat" className="flex-1" onPress={decline}>
          رد
        </Button>
      </div>
    </aside>
  );
}
