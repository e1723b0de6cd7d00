/*
 * Renders the listener and the card together and drives them through a fake host, from an incoming
 * call to its entry in the history. Endpoints are mocked and time is faked, so the card's timeout
 * and running duration can be checked exactly. Each test mounts first, settles so that the
 * listener can subscribe, and only then raises a call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallerIdSettings } from '../../../common/preferences';
import { useAuthStore } from '../auth/AuthStore';
import { cashier } from '../frame/testUsers';
import { AppProviders } from '../ui/AppProviders';

/**
 * The mock reads this object at the moment of each lookup, so a test can turn the caller into an
 * unknown one without mocking again.
 */
const lookup = { isKnown: true };
vi.mock('../api/endpoints', () => ({
  callerLookup: () => Promise.resolve({ isKnown: lookup.isKnown, customer: { firstName: 'سارا', lastName: 'کریمی' } }),
  addCustomer: () => Promise.resolve({}),
}));

const { useCallerIdStore } = await import('./CallerIdStore');
const { IncomingCallListener } = await import('./IncomingCallListener');
const { IncomingCallPopup } = await import('./IncomingCallPopup');
const { formatCallDuration } = await import('./CallDurationTimer');

/**
 * Holds the callback the listener registered with the fake host; null means nobody is subscribed.
 */
let raise: ((call: { phone: string; timestamp: string }) => void) | null = null;
/**
 * Rejects as a browser does when it blocks playback, so every test here also runs with a ringtone
 * that cannot sound.
 */
const play = vi.fn(() => Promise.reject(new Error('NotAllowedError')));

function mount(settings: Partial<CallerIdSettings>) {
  raise = null;
  window.desktopApi = {
    // The given settings are spread last and override the defaults, for example 5 seconds in place
    // of 30.
    getCallerIdSettings: () => Promise.resolve({ notifyDurationSec: 30, playSoundEnabled: true, ...settings }),
    onIncomingCall: (cb: typeof raise) => {
      raise = cb;
      return () => {
        raise = null;
      };
    },
    onCallEnded: () => () => {},
  } as unknown as typeof window.desktopApi;
  return render(
    <AppProviders>
      <MemoryRouter>
        <IncomingCallListener />
        <IncomingCallPopup />
      </MemoryRouter>
    </AppProviders>,
  );
}

/**
 * Advancing by zero moves no time but lets pending promises finish, and act applies the resulting
 * renders.
 */
const settle = () => act(async () => await vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // The clock moves only when a test advances it, so elapsed times do not depend on how fast the
  // test runs.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  window.HTMLMediaElement.prototype.play = play;
  window.HTMLMediaElement.prototype.pause = () => {};
  useCallerIdStore.setState({ activeCall: null, callHistory: [], settings: null });
  lookup.isKnown = true;
  useAuthStore.setState({ user: cashier, token: 't', isHydrated: true });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that components clear their intervals on
  // the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
  delete window.desktopApi;
  useAuthStore.setState({ user: null, token: null });
});

describe('incoming-call card', () => {
  it('shows the caller, rings (a refused playback is ignored) and goes after the notify duration into the history', async () => {
    mount({ enabled: true, notifyDurationSec: 5 });
    // Needed before raising: the subscription waits for the settings to load, and until then the
    // optional call on raise would silently do nothing.
    await settle();
    act(() => raise?.({ phone: '09123456789', timestamp: new Date().toISOString() }));
    await settle();
    expect(screen.getByTestId('call-phone').textContent).toBe('0912-345-6789');
    expect(screen.getByTestId('caller-name').textContent).toBe('سارا کریمی');
    expect(play).toHaveBeenCalled();
    // At 4.9 seconds the last one-second tick was at 4, hence 00:04. The next 200 ms bring the
    // total to 5.1 seconds, past the 5-second limit.
    await act(async () => await vi.advanceTimersByTimeAsync(4900));
    expect(screen.getByTestId('call-duration').textContent).toBe('00:04');
    await act(async () => await vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(useCallerIdStore.getState().callHistory.map((c) => c.phone)).toEqual(['09123456789']);
  });

  it.each([
    ['caller ID is off', { enabled: false }, true],
    ['signed out', { enabled: true }, false],
  ])('a call while %s shows nothing and files nothing', async (_label, settings, signedIn) => {
    if (!signedIn) useAuthStore.setState({ user: null, token: null });
    mount(settings);
    await settle();
    // The two rows stop at different points: with caller ID off the listener never subscribes and
    // raise is still null, while signed out it subscribes but its handler drops the call.
    act(() => raise?.({ phone: '0911', timestamp: new Date().toISOString() }));
    await settle();
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(useCallerIdStore.getState().activeCall).toBeNull();
    expect(useCallerIdStore.getState().callHistory).toEqual([]);
  });

  it('Escape inside the card closes the add form first, then declines; Escape elsewhere leaves the call', async () => {
    // An unknown caller is needed here, as this test uses the card's button for adding a customer.
    lookup.isKnown = false;
    mount({ enabled: true });
    await settle();
    act(() => raise?.({ phone: '09123456789', timestamp: new Date().toISOString() }));
    await settle();
    // This key press lands on the body, outside the card, and must leave the call alone.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByTestId('incoming-call')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'افزودن به لیست مشتریان' }).click());
    // With the form open, Escape in its field closes only the form; the next one, on the decline
    // button, ends the call.
    fireEvent.keyDown(screen.getByLabelText('نام'), { key: 'Escape' });
    expect(screen.queryByLabelText('نام')).toBeNull();
    expect(screen.getByTestId('incoming-call')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('button', { name: 'رد' }), { key: 'Escape' });
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    // Declining files the call just as the timeout does.
    expect(useCallerIdStore.getState().callHistory.map((c) => c.phone)).toEqual(['09123456789']);
  });

  it.each([
    [125, '02:05'],
    [0, '00:00'],
    [3600, '60:00'],
    [-3, '00:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    // 125 seconds are 2 × 60 + 5, giving 02:05. Minutes are not carried into hours, so 3600 gives
    // 60:00, and negative input is raised to zero.
    expect(formatCallDuration(seconds)).toBe(text);
  });
});
