/*
 * Renders the login screen inside a small in-memory router, with HTTP answers and the desktop
 * bridge faked, and operates it as a user would. mount loads fresh modules, installs the fakes and
 * renders; the tests then look at the fields, the notices and the requests that were sent. The
 * groups cover form validation and sign-in, the choice between form and forced-update screen, and
 * the update button. Routes have to be set before the request they answer, and the bridge before
 * mount.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InternalAxiosRequestConfig } from 'axios';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { UpdateCheckResult } from '../../../common/updates';
import { type FakeAnswer, fakeAdapter } from '../../test/fakeHttp';

/**
 * The manage action, rather than create, is the right under test here, and the sign-in test
 * expects it to be enough to reach the order screen.
 */
const cashier = {
  firstName: 'سارا',
  restaurants: [{ id: 8, name: 'naderi' }],
  restaurantPermissions: [{ isActive: true, module: 'orders_management', actions: ['manage'], restaurant: { id: 8 } }],
};

type NoticeMock = Mock<(title: string, options?: { description?: string }) => void>;
/**
 * These four are refilled for each test, so that assertions can reach the mocks and requests
 * without mount returning them.
 */
let errors: NoticeMock;
let successes: NoticeMock;
let sent: InternalAxiosRequestConfig[];
let routes: Record<string, FakeAnswer>;

async function mount(bridge?: Partial<DesktopApi>) {
  // The notice spies must be placed on the same fresh notify module that the page will import,
  // hence the reset first, the spies next and the page import last.
  vi.resetModules();
  window.desktopApi = bridge as DesktopApi | undefined;
  const { notify } = await import('../notify');
  errors = vi.fn();
  successes = vi.fn();
  vi.spyOn(notify, 'error').mockImplementation(errors);
  vi.spyOn(notify, 'success').mockImplementation(successes);
  const client = await import('../api/client');
  // routes is looked up when a request arrives, not when the adapter is built, so a test may
  // replace an entry after beforeEach has set the default.
  const fake = fakeAdapter((config) => routes[config.url ?? ''] ?? { status: 404 });
  client.apiClient.defaults.adapter = fake.adapter;
  sent = fake.sent;
  const { LoginPage } = await import('./LoginPage');
  render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<LoginPage />} />
        <Route path="/order" element={<p>order screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return { client };
}

beforeEach(() => {
  // The default minimum of 1.0.0 lies below the 1.2.0 that the form tests pass as client version,
  // so the gate stays closed for them.
  routes = { '/app/client-requirements': { status: 200, data: { minElectronVersion: '1.0.0' } } };
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts first, while the bridge and the spies are still in place, so effect cleanups run in
  // the same surroundings as the test.
  cleanup();
  window.desktopApi = undefined;
  vi.restoreAllMocks();
});

const mobileField = () => screen.getByLabelText(/شماره موبایل/) as HTMLInputElement;
/**
 * Restricted to input elements, because the button that shows or hides the password has a label
 * containing the same words.
 */
const passwordField = () => screen.getByLabelText(/رمز عبور/, { selector: 'input' }) as HTMLInputElement;
const submit = () => userEvent.click(screen.getByRole('button', { name: 'ورود' }));

describe('form', () => {
  it('shows Persian digits as ASCII and signs in with the normalised number', async () => {
    routes['/auth/login'] = { status: 201, data: { user: cashier, access_token: 'tok' } };
    await mount({ appVersion: '1.2.0' });
    await userEvent.type(mobileField(), '۰۹۱۲۳۴۵۶۷۸۹');
    // The field itself already holds ASCII digits, and the request body further down carries the
    // same value.
    expect(mobileField().value).toBe('09123456789');
    await userEvent.type(passwordField(), 'secret');
    await submit();
    await screen.findByText('order screen');
    const login = sent.find((config) => config.url === '/auth/login');
    expect(JSON.parse(login?.data)).toEqual({ mobile: '09123456789', password: 'secret' });
  });

  it('drops the plus and cuts the country-code form to 11 digits, which fails the format', async () => {
    await mount({ appVersion: '1.2.0' });
    await userEvent.type(mobileField(), '+989123456789');
    // Without the plus, 989123456789 has 12 digits; the cut to 11 drops the final 9 and leaves
    // 98912345678. That does not start with 09, so the hint appears while typing and submitting
    // sends nothing.
    expect(mobileField().value).toBe('98912345678');
    expect(screen.getByText('شماره موبایل باید ۱۱ رقم و با ۰۹ شروع شود')).toBeTruthy();
    await userEvent.type(passwordField(), 'x');
    await submit();
    expect(await screen.findByText('فرمت شماره موبایل معتبر نیست. مثال: 09123456789')).toBeTruthy();
    expect(sent.some((config) => config.url === '/auth/login')).toBe(false);
  });

  it('starts with the mobile field focused', async () => {
    await mount({ appVersion: '1.2.0' });
    expect(document.activeElement).toBe(mobileField());
  });

  // With both fields empty the mobile error comes first. The last column is a getter and not an
  // element, since the field does not exist before mount.
  it.each([
    ['', 'pw', 'شماره موبایل الزامی است.', mobileField],
    ['', '', 'شماره موبایل الزامی است.', mobileField],
    ['09123456789', '', 'رمز عبور الزامی است.', passwordField],
  ])('mobile %j and password %j → %s, with the focus moved to that field', async (mobile, password, message, field) => {
    await mount({ appVersion: '1.2.0' });
    if (mobile) await userEvent.type(mobileField(), mobile);
    if (password) await userEvent.type(passwordField(), password);
    await submit();
    const error = await screen.findByText(message);
    expect(sent.some((config) => config.url === '/auth/login')).toBe(false);
    // The focused field is described by its error, so it is read out with it.
    expect(document.activeElement).toBe(field());
    // aria-describedby may list several ids separated by spaces. The message can sit inside the
    // element that carries the id, so the test climbs to the nearest one and looks for it in that
    // list.
    const describedBy = field().getAttribute('aria-describedby')?.split(' ') ?? [];
    expect(describedBy).toContain(error.closest('[id]')?.id);
    expect(field().getAttribute('aria-invalid')).toBe('true');
  });

  it('a refused sign-in shows the server text in a notice and stays on the screen', async () => {
    routes['/auth/login'] = { status: 401, data: { message: 'رمز عبور اشتباه است' } };
    await mount({ appVersion: '1.2.0' });
    await userEvent.type(mobileField(), '09123456789');
    await userEvent.type(passwordField(), 'bad');
    await submit();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('ورود ناموفق', { description: 'رمز عبور اشتباه است' }));
    expect(screen.getByRole('button', { name: 'ورود' })).toBeTruthy();
    expect(errors).toHaveBeenCalledTimes(1); // no session notice for the public sign-in path
  });

  it('toggles the password between hidden and shown', async () => {
    await mount({ appVersion: '1.2.0' });
    expect(passwordField().type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'نمایش رمز' }));
    expect(passwordField().type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'مخفی کردن رمز' }));
    expect(passwordField().type).toBe('password');
  });
});

describe('forced-update gate', () => {
  // The second row shows that a missing part counts as zero: 1.4.0 is not older than 1.4. An
  // unknown client version counts as too old when there is a minimum, while an empty minimum never
  // closes the form.
  it.each([
    ['1.3.9', '1.4.0', true],
    ['1.4.0', '1.4', false],
    ['', '1.0.0', true],
    ['1.0.0', '', false],
  ])('client %j against minimum %j → gate %s', async (current, minimum, gate) => {
    routes['/app/client-requirements'] = { status: 200, data: { minElectronVersion: minimum } };
    await mount({ appVersion: current });
    // Waits until the request has gone out, since without it the rows expecting no gate would pass
    // before anything was compared.
    await waitFor(() => expect(sent.some((config) => config.url === '/app/client-requirements')).toBe(true));
    if (gate) {
      expect(await screen.findByText('نیاز به بهروزرسانی')).toBeTruthy();
      expect(screen.queryByLabelText(/شماره موبایل/)).toBeNull();
      // textContent joins the paragraphs without a separator, and an empty client version leaves
      // out its whole line, so that row expects the minimum alone.
      expect(screen.getByTestId('version-box').textContent).toBe(
        `${current ? `نسخه فعلی: ${current}` : ''}حداقل نسخه لازم: ${minimum}`,
      );
    } else {
      // Nothing appears when the gate stays closed, so there is no element to wait for. The short
      // pause lets the answer arrive and render before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.queryByText('نیاز به بهروزرسانی')).toBeNull();
    }
  });

  it('asks the host for the version when the bridge gave none synchronously', async () => {
    routes['/app/client-requirements'] = { status: 200, data: { minElectronVersion: '2.0.0' } };
    // 2.0.1 is above the minimum of 2.0.0, so the form stays. Had the empty synchronous value been
    // compared instead, the gate would open, as the table above shows for an unknown version.
    await mount({ appVersion: '', getAppVersion: async () => '2.0.1' });
    await waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('نیاز به بهروزرسانی')).toBeNull();
  });

  it('a 426 on any request opens the gate with the answer’s minimum', async () => {
    routes['/orders'] = { status: 426, data: { minVersion: '3.1.0' } };
    const { client } = await mount({ appVersion: '1.2.0' });
    // The requirements call is awaited first; its minimum of 1.0.0 leaves the form open for 1.2.0,
    // so the gate seen below comes from the 426 alone.
    await waitFor(() => expect(sent).toHaveLength(1));
    // act covers the state update that the answer triggers outside any user event, and the catch
    // absorbs the rejection, which is expected here.
    await act(() => client.apiClient.get('/orders').catch(() => undefined));
    expect(await screen.findByText('3.1.0')).toBeTruthy();
    expect(screen.getByText('نیاز به بهروزرسانی', { selector: 'h1' })).toBeTruthy();
  });

  it('a failed requirements call leaves the form', async () => {
    // The client version is empty too, which would open the gate against a known minimum. With the
    // call failing there is no minimum, and signing in stays possible.
    routes['/app/client-requirements'] = { network: true };
    await mount({ appVersion: '' });
    await waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mobileField()).toBeTruthy();
  });
});

describe('update button', () => {
  // Forces the gate with a minimum of 9.0.0 against 1.0.0 and returns the update button in its
  // idle state. The bridge members given by the test decide how far an update gets.
  async function openGate(bridge: Partial<DesktopApi>) {
    routes['/app/client-requirements'] = { status: 200, data: { minElectronVersion: '9.0.0' } };
    await mount({ appVersion: '1.0.0', ...bridge });
    return screen.findByRole('button', { name: 'دریافت و نصب بهروزرسانی' });
  }

  it('without the update members says so and does not stay busy', async () => {
    await userEvent.click(await openGate({}));
    expect(errors).toHaveBeenCalledWith('بهروزرسانی', { description: 'بهروزرسانی در دسترس نیست.' });
    expect(successes).not.toHaveBeenCalled();
    // The label changes while busy, so finding the idle label again proves that the wait has
    // ended.
    expect(screen.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' })).toBeTruthy();
  });

  it.each<[string, UpdateCheckResult, string]>([
    [
      'a skipped check',
      { ok: false, skipped: true, message: 'بهروزرسانی خودکار خاموش است' },
      'بهروزرسانی خودکار خاموش است',
    ],
    ['a failed check without text', { ok: false, message: '' }, 'بهروزرسانی در دسترس نیست.'],
  ])('%s shows its text and clears busy', async (_name, check, text) => {
    const startUpdateDownload = vi.fn(async () => {});
    await userEvent.click(await openGate({ checkForUpdates: async () => check, startUpdateDownload }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('بهروزرسانی', { description: text }));
    // A refused check must stop before the download, whether the notice shows the host's text or
    // the fallback.
    expect(startUpdateDownload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' })).toBeTruthy();
  });

  it('starts the download and stays busy until the host reports an error', async () => {
    // Keeps the callbacks the gate registers, so the test can play the host. The returned
    // functions delete their entry, which makes a finished unsubscription visible as a missing
    // key.
    const listeners: Record<string, (payload?: unknown) => void> = {};
    const startUpdateDownload = vi.fn(async () => {});
    await userEvent.click(
      await openGate({
        checkForUpdates: async () => ({ ok: true }),
        startUpdateDownload,
        onUpdateError: (callback) => {
          listeners.error = callback as (payload?: unknown) => void;
          return () => delete listeners.error;
        },
        onUpdateNotAvailable: (callback) => {
          listeners.none = callback as () => void;
          return () => delete listeners.none;
        },
      }),
    );
    await waitFor(() =>
      expect(successes).toHaveBeenCalledWith('بهروزرسانی', {
        description: 'در حال دریافت نسخه جدید... برنامه پس از دریافت، نصب میشود.',
      }),
    );
    expect(startUpdateDownload).toHaveBeenCalledTimes(1);
    // The download call has already resolved at this point, yet the button is still busy: the
    // success notice announces the start, not the end.
    expect(screen.getByRole('button', { name: /در حال دریافت بهروزرسانی/ })).toBeTruthy();
    // The payload "net down" does not reach the screen; the gate shows its fixed failure text
    // whatever the host sends.
    act(() => listeners.error?.('net down'));
    expect(await screen.findByRole('button', { name: 'دریافت و نصب بهروزرسانی' })).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('بهروزرسانی', {
      description: 'دریافت بهروزرسانی ناموفق بود. لطفاً اتصال اینترنت را بررسی کنید.',
    });
    // Only the error event fired, yet both entries are gone, so the gate ended the other
    // subscription as well.
    expect(listeners).toEqual({});
  });

  it('a failing download call shows the failure and clears busy', async () => {
    // The bridge has no event members here, so the notice can come only from the rejected download
    // call.
    await userEvent.click(
      await openGate({
        checkForUpdates: async () => ({ ok: true }),
        startUpdateDownload: async () => {
          throw new Error('boom');
        },
      }),
    );
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('بهروزرسانی', {
        description: 'دریافت بهروزرسانی ناموفق بود. لطفاً اتصال اینترنت را بررسی کنید.',
      }),
    );
    expect(screen.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' })).toBeTruthy();
  });
});
