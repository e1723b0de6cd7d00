/*
 * Drives the route table, its guards and listeners, the error boundary and the start-up gate in a
 * test DOM, and checks which screen and path a given user ends on. Route cases go through
 * `renderAt`, which seeds the shared auth store and mounts the routes in an in-memory router; the
 * App cases use the browser's own address. The auth store and the API client outlive a single
 * test, so the hooks set the adapter before each test, then put it back and sign the user out.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import { fakeAdapter } from '../../test/fakeHttp';
import { apiClient } from '../api/client';
import type { User } from '../api/types';
import { useAuthStore } from '../auth/AuthStore';
import { cashier, owner } from '../frame/testUsers';
import { notify } from '../notify';
import { App } from './App';
import { AppRoutes } from './AppRoutes';
import { ErrorBoundary } from './ErrorBoundary';
import { RESET_ORDER_SESSION_EVENT } from './OrderShortcutListener';

/**
 * Mounted beside the routes in the same router, because a memory router leaves `window.location`
 * untouched and its path can only be read from inside.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * Queries the DOM on each call, so `waitFor` can poll it while a redirect is still under way.
 */
const location = () => screen.getByTestId('location').textContent;

/**
 * The store is filled before rendering because the guards read the user on their first render;
 * seeding it later would send a signed-in case through the login screen first.
 */
function renderAt(path: string, user: User | null) {
  useAuthStore.setState({ user, token: user ? 'token-1' : null, isHydrated: true });
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Location />
    </MemoryRouter>,
  );
}

/**
 * Taken at module load, before `beforeEach` first swaps the adapter; read any later, it would be
 * the fake.
 */
const networkAdapter = apiClient.defaults.adapter;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The login screen asks for the client requirements: answer them without a server.
  apiClient.defaults.adapter = fakeAdapter({ status: 200, data: {} }).adapter;
});

// Unmounting comes first, so that clearing the user below does not make mounted guards redirect.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  apiClient.defaults.adapter = networkAdapter;
  useAuthStore.setState({ user: null, token: null, isHydrated: false });
});

describe('route table', () => {
  // Columns: label, opened path, expected path, user, expected heading. '/PRODUCTS' matches no
  // case-sensitive route, so it falls to the "*" route and, with a user, to '/order'. '/products'
  // does match for the cashier, but the permission guard turns it away to the same place. The
  // guards lead only to '/login' or '/order', so the move to the purchase drafts comes from the
  // server purchases screen itself.
  it.each<[string, string, string, User | null, string]>([
    ['signed out, a guarded screen', '/orders', '/login', null, 'ورود به برنامه'],
    ['signed out, "/"', '/', '/login', null, 'ورود به برنامه'],
    ['signed out, an unknown path', '/nowhere', '/login', null, 'ورود به برنامه'],
    ['signed in, the login screen', '/login', '/order', cashier, 'ثبت سفارش'],
    ['signed in, "/"', '/', '/order', cashier, 'ثبت سفارش'],
    ['signed in, an unknown path', '/accounting/nowhere', '/order', owner, 'ثبت سفارش'],
    ['signed in, another letter case is another path', '/PRODUCTS', '/order', owner, 'ثبت سفارش'],
    ['signed in, a refused screen', '/products', '/order', cashier, 'ثبت سفارش'],
    ['signed in, an allowed lazy screen', '/products', '/products', owner, 'مدیریت محصولات'],
    [
      'signed in, the server purchases',
      '/accounting/server-purchases',
      '/accounting/purchase-drafts',
      owner,
      'پیشنویسهای خرید',
    ],
  ])('%s: %s → %s', async (_label, path, expectedPath, user, expectedHeading) => {
    renderAt(path, user);
    // A lazy screen's first import may take a while on a loaded machine.
    expect(await screen.findByRole('heading', { name: expectedHeading }, { timeout: 5000 })).toBeTruthy();
    // Read after the heading has appeared, when redirects and lazy loading have settled.
    expect(location()).toBe(expectedPath);
  });

  it('shows the update strip above the login screen too', async () => {
    let announce: (info: { version: string }) => void = () => {};
    // In place before rendering, so that a subscription made on mount finds it; the callback is
    // kept in `announce` for the test to fire.
    window.desktopApi = {
      onUpdateAvailable: (callback: (info: { version: string }) => void) => {
        announce = callback;
        return () => {};
      },
      onUpdateDownloaded: () => () => {},
      onUpdateError: () => () => {},
    } as Partial<DesktopApi> as DesktopApi;
    renderAt('/login', null);
    await screen.findByRole('heading', { name: 'ورود به برنامه' });
    act(() => announce({ version: '3.0.0' }));
    expect(screen.getByText('نسخه جدید (3.0.0) موجود است.')).toBeTruthy();
    delete window.desktopApi;
  });

  it('frames the signed-in screens with the header, not the login screen', async () => {
    renderAt('/login', null);
    await screen.findByRole('heading', { name: 'ورود به برنامه' });
    expect(screen.queryByRole('navigation')).toBeNull();

    // Changing the store is enough to sign in: `LoginRoute` is subscribed to the user, renders
    // again and navigates to '/order'.
    act(() => useAuthStore.setState({ user: cashier, token: 't' }));
    await screen.findByRole('heading', { name: 'ثبت سفارش' });
    expect(location()).toBe('/order');
    expect(screen.getByRole('navigation', { name: 'منوی اصلی برنامه' })).toBeTruthy();
  });
});

describe('F2', () => {
  // Columns: opened path, path after F2, reset events, user, whether the key's default is
  // prevented. From '/products' the listener navigates and sends no reset; on '/order' it sends
  // one and stays; without a user it returns before `preventDefault`.
  it.each<[string, string, number, User | null, boolean]>([
    ['/products', '/order', 0, owner, true],
    ['/order', '/order', 1, cashier, true],
    ['/login', '/login', 0, null, false],
  ])('on %s → %s, %s reset events', async (path, expectedPath, resets, user, prevented) => {
    const onReset = vi.fn();
    window.addEventListener(RESET_ORDER_SESSION_EVENT, onReset);
    renderAt(path, user);
    await screen.findAllByRole('heading', {}, { timeout: 5000 });
    // `fireEvent` returns false when a handler prevented the default, hence the negated comparison
    // below.
    const notCancelled = fireEvent.keyDown(window, { key: 'F2' });
    await waitFor(() => expect(location()).toBe(expectedPath));
    await screen.findAllByRole('heading');
    expect(onReset).toHaveBeenCalledTimes(resets);
    expect(notCancelled).toBe(!prevented);
    window.removeEventListener(RESET_ORDER_SESSION_EVENT, onReset);
  });

  it('ignores other keys', async () => {
    renderAt('/products', owner);
    await screen.findByRole('heading', { name: 'مدیریت محصولات' });
    expect(fireEvent.keyDown(window, { key: 'F3' })).toBe(true);
    expect(location()).toBe('/products');
  });
});

describe('an expired session', () => {
  it('a 401 on an ordinary request while on the settings: one notice, signed out, the login screen', async () => {
    const error = vi.spyOn(notify, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderAt('/settings', owner);
    await screen.findByRole('heading', { name: 'تنظیمات', level: 1 });
    // Only now: the background synchronisation's own calls must not sign out before the screen shows.
    apiClient.defaults.adapter = fakeAdapter({ status: 401 }).adapter;

    // Both requests reject on the 401, so `allSettled` is used to wait for them without failing
    // the test. Two failures must still give a single notice.
    await Promise.allSettled([apiClient.get('/orders'), apiClient.get('/products')]);
    await waitFor(() => expect(location()).toBe('/login'));
    expect(useAuthStore.getState().user).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('انقضای نشست', expect.anything());
  });

  it('a sign-out that fails is logged and the login screen still opens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderAt('/settings', owner);
    await screen.findByRole('heading', { name: 'تنظیمات', level: 1 });
    // Clears the user and then rejects, which takes the listener into its catch branch.
    // `ProtectedRoute` also redirects once the user is gone, so the warning is what shows that the
    // branch ran.
    const logout = vi.fn(async () => {
      useAuthStore.setState({ user: null });
      throw new Error('host gone');
    });
    useAuthStore.setState({ logout });
    act(() => window.dispatchEvent(new Event('tavrik:unauthorized')));
    await waitFor(() => expect(location()).toBe('/login'));
    expect(warn).toHaveBeenCalledWith('[Auth] logout after 401:', expect.objectContaining({ message: 'host gone' }));
  });
});

function Broken(): never {
  throw new Error('drawing failed');
}

describe('error boundary', () => {
  it('shows the error page with a reload button, and logs the failure with the component trail', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // `reloadPage` looks up `window.location` at click time, so replacing the getter's result with
    // a copy holding the mock is enough to intercept the reload.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'خطای غیرمنتظره' })).toBeTruthy();
    expect(screen.getByText('مشکلی در بارگذاری این بخش پیش آمد. لطفاً صفحه را مجدداً بارگذاری کنید.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بارگذاری مجدد' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // React reports caught errors through `console.error` as well, so the boundary's own call is
    // picked out by its tag. Its next arguments are the error, passed on whole because it is not
    // an HTTP failure, and the component stack.
    const logged = error.mock.calls.find((call) => call[0] === '[ErrorBoundary]');
    expect(logged?.[1]).toMatchObject({ message: 'drawing failed' });
    expect(String(logged?.[2])).toContain('Broken');
  });

  it('shows the error page when a screen cannot be loaded, and a given fallback instead of it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection arrives after the first render: Suspense shows its fallback, then React
    // rethrows the error to the boundary, so the page has to be awaited.
    const Missing = lazy(() => Promise.reject(new Error('chunk missing')));
    render(
      <ErrorBoundary>
        <Suspense fallback={null}>
          <Missing />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByRole('heading', { name: 'خطای غیرمنتظره' })).toBeTruthy();
    // Removes the first error page, whose reload button would otherwise be found by the last
    // assertion.
    cleanup();

    render(
      <ErrorBoundary fallback={<p>جایگزین</p>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('جایگزین')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('App', () => {
  it('shows the loading screen until the kept session is examined, then the routes', async () => {
    // Replaced when App's mount effect calls `loadCachedUser`, which has happened by the time
    // `render` returns.
    let finish: () => void = () => {};
    useAuthStore.setState({
      isHydrated: false,
      loadCachedUser: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            useAuthStore.setState({ isHydrated: true });
            resolve();
          };
        }),
    });
    const { container } = render(<App />);
    expect(container.querySelector('.app-loading-screen')?.textContent).toBe('در حال بارگذاری...');
    act(() => finish());
    expect(await screen.findByRole('heading', { name: 'ورود به برنامه' })).toBeTruthy();
    expect(window.location.pathname).toBe('/login');
  });

  it('does not stay on the loading screen when restoring the session throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing in this stub sets `isHydrated`, so only the catch handler in App can end the loading
    // screen.
    useAuthStore.setState({ isHydrated: false, loadCachedUser: async () => Promise.reject(new Error('broken')) });
    render(<App />);
    expect(await screen.findByRole('heading', { name: 'ورود به برنامه' })).toBeTruthy();
  });
});
