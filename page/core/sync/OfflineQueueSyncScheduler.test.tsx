/*
 * Mounts the scheduler with fake timers and a fake host bridge, whose functions note their calls
 * in one list so that order and count can be compared. Mounting, the clock, window events and a
 * changed token start runs, and flush lets their promise steps settle before the assertions. The
 * scheduler's busy flag belongs to its module and outlives a case, so a run left pending would
 * make the runs of later cases return at once.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { SyncResult } from '../../../common/queues';
import { useAuthStore } from '../auth/AuthStore';
import { OFFLINE_QUEUE_SYNC_INTERVAL_MS, OfflineQueueSyncScheduler } from './OfflineQueueSyncScheduler';

const NOTHING: SyncResult = { success: 0, failed: 0, errors: [] };

/**
 * Upload entries carry the token they were given, as in "orders:tok-1", so the list also proves
 * which token was sent.
 */
let calls: string[];
let logs: unknown[][];
let warnings: unknown[][];

/**
 * Installs the fake on window and returns it so a case can inspect its mocks. It has to run before
 * the render, because the effect sets nothing up without checkOnline. Calling it again in mid-case
 * swaps the host, since each run asks for the bridge anew.
 */
function bridge(overrides: Partial<DesktopApi> = {}) {
  const api: Partial<DesktopApi> = {
    checkOnline: vi.fn(async () => {
      calls.push('checkOnline');
      return true;
    }),
    syncOrders: vi.fn(async (token?: string) => {
      calls.push(`orders:${token}`);
      return NOTHING;
    }),
    syncReturns: vi.fn(async (token?: string) => {
      calls.push(`returns:${token}`);
      return NOTHING;
    }),
    ...overrides,
  };
  (window as { desktopApi?: unknown }).desktopApi = api;
  return api;
}

/** Lets pending promise steps run without moving the clock. */
const flush = () =>
  act(async () => {
    // One run awaits the online check and both uploads in turn, so a single microtask turn would
    // not reach its end.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  // Has to come before the render, or the component's interval would be a real one.
  vi.useFakeTimers();
  calls = [];
  logs = [];
  warnings = [];
  vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a));
  vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a));
  // The spaces are deliberate: the expected calls show "tok-1", which proves the trimming.
  useAuthStore.setState({ token: ' tok-1 ' });
});

afterEach(async () => {
  // Lets steps still under way finish while the bridge and the console spies are in place.
  await flush();
  delete (window as { desktopApi?: unknown }).desktopApi;
  vi.useRealTimers();
  vi.restoreAllMocks();
  useAuthStore.setState({ token: null });
});

describe('offline queue upload scheduler', () => {
  it('uploads orders and then returns at mount with the trimmed token, and every 45 s', async () => {
    bridge();
    const view = render(<OfflineQueueSyncScheduler />);
    await flush();
    expect(calls).toEqual(['checkOnline', 'orders:tok-1', 'returns:tok-1']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SYNC_INTERVAL_MS);
    });
    // Three calls at mount and three from one interval make six. The same six after unmounting,
    // two more periods and a focus event show that timer and listeners are gone.
    expect(calls).toHaveLength(6);
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SYNC_INTERVAL_MS * 2);
    });
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(calls).toHaveLength(6);
  });

  it('starts one upload, not two, for a focus and an online event arriving together', async () => {
    let release!: (up: boolean) => void;
    bridge();
    const view = render(<OfflineQueueSyncScheduler />);
    await flush();
    // Forgets the run made at mount, so that the counts below cover only the two events.
    calls = [];
    bridge({
      checkOnline: vi.fn(() => {
        calls.push('checkOnline');
        return new Promise<boolean>((r) => (release = r));
      }),
    });
    // The focus run marks itself busy before its first await and then hangs on the unreleased
    // check, so the online event finds it busy and returns.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('online'));
    await flush();
    release(true);
    await flush();
    expect(calls.filter((c) => c === 'checkOnline')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('orders:'))).toHaveLength(1);
    view.unmount();
  });

  it('makes no online check while signed out, and runs at once on sign-in', async () => {
    useAuthStore.setState({ token: null });
    bridge();
    const view = render(<OfflineQueueSyncScheduler />);
    await flush();
    window.dispatchEvent(new Event('focus'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SYNC_INTERVAL_MS);
    });
    expect(calls).toEqual([]);
    await act(async () => {
      // A changed token runs the effect again, and its setup starts a run at once without waiting
      // for the timer.
      useAuthStore.setState({ token: 'tok-2' });
    });
    await flush();
    expect(calls).toEqual(['checkOnline', 'orders:tok-2', 'returns:tok-2']);
    view.unmount();
  });

  it('does not upload while the host reports the network down or the check fails', async () => {
    bridge({
      checkOnline: vi.fn(async () => {
        calls.push('checkOnline');
        return false;
      }),
    });
    const view = render(<OfflineQueueSyncScheduler />);
    await flush();
    // The second host rejects the check instead of answering false; both count as offline. The
    // default upload functions are still there, so their absence from the list shows that they
    // were not called.
    bridge({
      checkOnline: vi.fn(async () => {
        calls.push('checkOnline');
        throw new Error('gone');
      }),
    });
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(calls).toEqual(['checkOnline', 'checkOnline']);
    view.unmount();
  });

  it('logs a warning when the order upload rejects, skips the returns, and runs again on the next trigger', async () => {
    const api = bridge({
      syncOrders: vi.fn(async () => {
        calls.push('orders');
        throw new Error('Sync failed');
      }),
    });
    const view = render(<OfflineQueueSyncScheduler />);
    await flush();
    expect(calls).toEqual(['checkOnline', 'orders']);
    expect(warnings[0][0]).toBe('[Offline sync:initial]');
    // Orders and returns share one try block, so a rejected order upload jumps past the returns.
    expect(api.syncReturns).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('focus'));
    await flush();
    // The second pair of calls shows that the busy flag is released after a failure.
    expect(calls).toEqual(['checkOnline', 'orders', 'checkOnline', 'orders']);
    expect(warnings[1][0]).toBe('[Offline sync:focus]');
    view.unmount();
  });

  it('lets the timer do nothing while an upload takes longer than 45 s', async () => {
    let finish!: (r: SyncResult) => void;
    bridge({
      syncOrders: vi.fn((token?: string) => {
        calls.push(`orders:${token}`);
        return new Promise<SyncResult>((r) => (finish = r));
      }),
    });
    const view = render(<OfflineQueueSyncScheduler />);
    await flush();
    await act(async () => {
      // Three ticks pass during the open upload, and each returns at once because the first run is
      // still busy.
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SYNC_INTERVAL_MS * 3);
    });
    expect(calls).toEqual(['checkOnline', 'orders:tok-1']);
    finish({ success: 2, failed: 1, errors: ['x'] });
    await flush();
    // There is one log line only: the returns upload answers with zero counts, which are not worth
    // logging.
    expect(logs).toEqual([['[Offline orders sync:initial]', { success: 2, failed: 1, errors: ['x'] }]]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SYNC_INTERVAL_MS);
    });
    // One check at mount and one at the first tick after the upload ended; the three ticks in
    // between made none.
    expect(calls.filter((c) => c === 'checkOnline')).toHaveLength(2);
    view.unmount();
  });

  it('does nothing at all without the bridge', async () => {
    const listen = vi.spyOn(window, 'addEventListener');
    const view = render(<OfflineQueueSyncScheduler />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SYNC_INTERVAL_MS * 2);
    });
    // Other code may listen on window too, so only the scheduler's two event names are counted.
    expect(listen.mock.calls.filter(([name]) => name === 'focus' || name === 'online')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });
});
