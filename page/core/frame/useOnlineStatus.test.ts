/*
 * Runs the online hook under fake timers with a scripted bridge check, so the test controls both
 * the interval and the order of the answers. The cases cover when checks run, what a failed check
 * or a missing bridge falls back to, and which of two overlapping answers wins. Async act calls
 * let promise callbacks finish before the expectations.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import { ONLINE_CHECK_INTERVAL_MS, useOnlineStatus } from './useOnlineStatus';

function setEngineOnline(online: boolean) {
  // The property has only a getter, so the getter is mocked; restoreAllMocks puts it back after
  // the test.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

function installCheckOnline(checkOnline: () => Promise<boolean>) {
  const spy = vi.fn(checkOnline);
  window.desktopApi = { checkOnline: spy } as Partial<DesktopApi> as DesktopApi;
  return spy;
}

/** Lets pending promise callbacks run under fake timers. */
const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the timers are still fake, so the hook clears its interval on the clock that
  // created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.desktopApi;
});

describe('useOnlineStatus', () => {
  it('checks at once, every 8 s and on the window events, and stops when unmounted', async () => {
    // One answer per expected check: on mount, after the first interval, on the offline event and
    // on the online event.
    const answers = [false, true, false, true];
    const checkOnline = installCheckOnline(async () => answers.shift() ?? true);
    const { result, unmount } = renderHook(() => useOnlineStatus());
    await settle();
    expect(checkOnline).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(false);

    // At 7999 ms no second check has run; one more millisecond triggers it.
    await act(async () => vi.advanceTimersByTime(ONLINE_CHECK_INTERVAL_MS - 1));
    expect(checkOnline).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(checkOnline).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(true);

    // The event only prompts a check: false comes from the third scripted answer, not from the
    // event's name.
    await act(async () => window.dispatchEvent(new Event('offline')));
    expect(result.current).toBe(false);
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(checkOnline).toHaveBeenCalledTimes(4);
    expect(result.current).toBe(true);

    unmount();
    await act(async () => vi.advanceTimersByTime(ONLINE_CHECK_INTERVAL_MS * 3));
    window.dispatchEvent(new Event('online'));
    expect(checkOnline).toHaveBeenCalledTimes(4);
  });

  it("falls back to the engine's flag on a failed check only", async () => {
    setEngineOnline(false);
    let fail = true;
    installCheckOnline(async () => {
      if (fail) throw new Error('probe broke');
      return true;
    });
    const { result } = renderHook(() => useOnlineStatus());
    await settle();
    expect(result.current).toBe(false);
    // The engine still says offline, so the true that follows can only come from the check.
    fail = false;
    await act(async () => vi.advanceTimersByTime(ONLINE_CHECK_INTERVAL_MS));
    expect(result.current).toBe(true);
  });

  it.each([true, false])("uses the engine's flag (%s) without a bridge", async (online) => {
    setEngineOnline(online);
    const { result } = renderHook(() => useOnlineStatus());
    // Read before any check settles, so this is the initial state, taken straight from the flag.
    expect(result.current).toBe(online);
    await settle();
    expect(result.current).toBe(online);
  });

  it('keeps the newest answer when an older, slower check comes back last', async () => {
    const pending: Array<(online: boolean) => void> = [];
    installCheckOnline(() => new Promise<boolean>((resolve) => pending.push(resolve)));
    const { result } = renderHook(() => useOnlineStatus());
    await act(async () => window.dispatchEvent(new Event('offline')));
    expect(pending).toHaveLength(2);
    // The second check answers first. When the first one then answers true, its number is no
    // longer the latest and the answer is dropped.
    await act(async () => pending[1](false));
    await act(async () => pending[0](true));
    expect(result.current).toBe(false);
  });
});
