/*
 * Exercises the sync and update strips through the DOM. The sync strip is driven by writing to its
 * store, the update strip by a fake bridge on window whose events are raised by hand. Store and
 * window outlive a single test, so the store fields are reset before each sync test and the bridge
 * is deleted after every test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { UpdateInfo } from '../../../common/updates';
import { useSyncStatusStore } from '../stores/SyncStatusStore';
import { SyncStatusBanner } from './SyncStatusBanner';
import { UpdateBanner } from './UpdateBanner';

afterEach(() => {
  cleanup();
  delete window.desktopApi;
  vi.restoreAllMocks();
});

describe('SyncStatusBanner', () => {
  beforeEach(() => useSyncStatusStore.setState({ lastError: null, failedOps: 0 }));

  it.each<[string, string | null, number, string | null]>([
    ['nothing to report', null, 0, null],
    ['the last error first', 'سرور در دسترس نیست', 4, 'سرور در دسترس نیست'],
    ['else the failed count', null, 2, '2 عملیات ناموفق در صف همگامسازی'],
  ])('%s', (_label, lastError, failedOps, expected) => {
    useSyncStatusStore.setState({ lastError, failedOps });
    const { container } = render(<SyncStatusBanner />);
    // With nothing to report there is no status element and getByRole would throw, so the empty
    // container is checked instead.
    if (expected === null) {
      expect(container.textContent).toBe('');
      return;
    }
    expect(screen.getByRole('status').textContent).toContain(expected);
    expect(screen.getByRole('status').textContent).toContain('— با اتصال به اینترنت خودکار همگامسازی میشود');
  });

  it('closing with an error and 2 failed operations leaves the count showing', async () => {
    useSyncStatusStore.setState({ lastError: 'خطا', failedOps: 2 });
    render(<SyncStatusBanner />);
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(useSyncStatusStore.getState().lastError).toBeNull();
    // Closing sets only lastError to null, so the message falls through to the untouched count of
    // 2.
    expect(screen.getByRole('status').textContent).toContain('2 عملیات ناموفق در صف همگامسازی');
  });
});

/** A bridge whose update events the test raises by hand. */
function updateBridge(extra: Partial<DesktopApi> = {}) {
  // Holds one callback per event name: a second subscription to the same event would replace the
  // first.
  const listeners: Record<string, ((payload: never) => void) | undefined> = {};
  const removed: string[] = [];
  const subscribe =
    (event: string) =>
    (callback: (payload: never) => void): (() => void) => {
      listeners[event] = callback;
      return () => {
        // Records the event name, so a test can check that the subscription was undone.
        removed.push(event);
        listeners[event] = undefined;
      };
    };
  // `extra` is spread last, so a test can replace the default members, as the failing download
  // does.
  const api = {
    onUpdateAvailable: subscribe('available'),
    onUpdateDownloaded: subscribe('downloaded'),
    onUpdateError: subscribe('error'),
    startUpdateDownload: vi.fn(async () => {}),
    quitAndInstall: vi.fn(async () => {}),
    ...extra,
  };
  window.desktopApi = api as Partial<DesktopApi> as DesktopApi;
  // act flushes the state update, so the new text can be read right after the event. Raising an
  // event that has no listener does nothing.
  const raise = (event: string, payload?: unknown) =>
    act(() => {
      listeners[event]?.(payload as never);
    });
  return { api, raise, removed };
}

describe('UpdateBanner', () => {
  it('follows available → downloading → error → downloaded, and unsubscribes on unmount', async () => {
    const user = userEvent.setup();
    const { api, raise, removed } = updateBridge();
    const { container, unmount } = render(<UpdateBanner />);
    expect(container.textContent).toBe('');

    raise('available', { version: '2.4.0' } satisfies UpdateInfo);
    expect(container.textContent).toContain('نسخه جدید (2.4.0) موجود است.');
    await user.click(screen.getByRole('button', { name: 'بروزرسانی' }));
    expect(api.startUpdateDownload).toHaveBeenCalledTimes(1);
    expect(container.textContent).toContain('در حال دانلود بروزرسانی...');
    // No button is drawn while downloading, so the strip cannot start a second download.
    expect(screen.queryByRole('button')).toBeNull();

    // A plain string payload is shown unchanged after the fixed prefix.
    raise('error', 'network down');
    expect(screen.getByRole('alert').textContent).toBe('خطا در بروزرسانی: network down');

    raise('downloaded');
    expect(container.textContent).toContain('بروزرسانی دانلود شد.');
    await user.click(screen.getByRole('button', { name: 'راهاندازی مجدد برای نصب' }));
    expect(api.quitAndInstall).toHaveBeenCalledTimes(1);

    unmount();
    // Sorted because the order in which the subscriptions are removed does not matter.
    expect(removed.sort()).toEqual(['available', 'downloaded', 'error']);
  });

  it('shows an error instead of a download that could not start', async () => {
    const { raise } = updateBridge({
      startUpdateDownload: vi.fn(async () => Promise.reject(new Error('no feed'))),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<UpdateBanner />);
    raise('available', { version: '2.4.0' });
    await userEvent.click(screen.getByRole('button', { name: 'بروزرسانی' }));
    // The rejection arrives after the click has already drawn the downloading strip, so findByRole
    // waits for the alert to replace it.
    expect((await screen.findByRole('alert')).textContent).toBe('خطا در بروزرسانی: no feed');
  });

  it('draws nothing and subscribes to nothing unless the bridge offers all three events', () => {
    const onUpdateAvailable = vi.fn(() => () => {});
    // onUpdateError is left out, so the effect returns before its first subscription.
    window.desktopApi = { onUpdateAvailable, onUpdateDownloaded: vi.fn() } as Partial<DesktopApi> as DesktopApi;
    const { container } = render(<UpdateBanner />);
    expect(onUpdateAvailable).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');
  });
});
