/*
 * Tests the header through the whole AppFrame, with real stores and a memory router, so menu
 * entries, navigation and sign-out are checked together. Each test seeds the auth store through
 * renderFrame, and the caller ID store where it matters, then reads the result from roles, data
 * attributes and the path printed by a small probe. Stores are module-wide, so the hooks around
 * each test reset them. Labels are matched as the Persian text a user sees.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { CallerIdSettings } from '../../../common/preferences';
import type { User } from '../api/types';
import { useAuthStore } from '../auth/AuthStore';
import { type ActiveCall, useCallerIdStore } from '../callerId/CallerIdStore';
import { AppProviders } from '../ui/AppProviders';
import { AppFrame } from './AppFrame';
import { cashier, owner } from './testUsers';

/**
 * Prints the current path so that tests can assert navigation. It sits beside Routes, not inside a
 * route, and therefore stays on the page after the move to /login.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * The store is filled before rendering, so the first render already has a signed-in user. The
 * wildcard route puts the frame on any path except /login, which has its own route without the
 * frame.
 */
function renderFrame(user: User, path = '/order') {
  useAuthStore.setState({ user, token: 't', isHydrated: true });
  return render(
    <AppProviders>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route element={<AppFrame />}>
            <Route path="*" element={<div>screen</div>} />
          </Route>
          <Route path="/login" element={<div>login</div>} />
        </Routes>
        <Location />
      </MemoryRouter>
    </AppProviders>,
  );
}

const call = (phone: string): ActiveCall => ({
  phone,
  timestamp: '2027-01-01T08:00:00Z',
  lookupResult: null,
  isLoading: false,
  error: null,
});

/**
 * Returns the text of each button in the navigation bar in page order. That takes in the arrow of
 * a menu trigger and the sign-out button, as the expected list below shows.
 */
const triggers = () =>
  within(screen.getByRole('navigation', { name: 'منوی اصلی برنامه' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

beforeEach(() => {
  // Mutes console.log for the test; restoreAllMocks brings it back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useCallerIdStore.setState({ activeCall: null, callHistory: [], settings: null });
});

afterEach(() => {
  // Unmounts first, so that clearing the bridge and the user below does not re-render a mounted
  // header.
  cleanup();
  delete window.desktopApi;
  vi.restoreAllMocks();
  useAuthStore.setState({ user: null, token: null });
});

describe('AppHeader', () => {
  it('shows a cashier the orders list only, highlights it and the current entry, and opens a chosen entry', async () => {
    const user = userEvent.setup();
    renderFrame(cashier, '/order');
    // A cashier gets one menu plus sign-out; the other lists must be absent, not merely disabled.
    expect(triggers()).toEqual(['سفارش و فروش▾', 'خروج']);
    const trigger = screen.getByRole('button', { name: /سفارش و فروش/ });
    expect(trigger.getAttribute('data-active')).toBe('true');
    // Said to assistive technology too, not by colour alone.
    expect(trigger.getAttribute('aria-current')).toBe('true');
    // The chip may show either state here, because this test does not set a desktop bridge.
    expect(screen.getAllByRole('status').some((chip) => /^(آنلاین|آفلاین)$/.test(chip.textContent ?? ''))).toBe(true);

    await user.click(trigger);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['ثبت سفارش', 'لیست سفارشات', 'مرجوعیها']);
    expect(items[0].getAttribute('data-current')).toBe('true');
    // The path /order is a prefix of /orders, so this also proves that the current entry is found
    // by equality.
    expect(items[1].hasAttribute('data-current')).toBe(false);
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual(['page', null, null]);

    await user.click(items[1]);
    expect(screen.getByTestId('location').textContent).toBe('/orders');
  });

  it('counts past calls on the system trigger even while caller ID is off, and leaves the call history out', async () => {
    const user = userEvent.setup();
    // Three calls with caller ID off: the badge must still read 3, since the count comes from the
    // history and not from the setting.
    useCallerIdStore.setState({
      callHistory: [call('0911'), call('0912'), call('0913')],
      settings: { enabled: false } as CallerIdSettings,
    });
    renderFrame(owner, '/settings');
    const system = screen.getByRole('button', { name: /سیستم/ });
    expect(within(system).getByTestId('call-history-badge').textContent).toBe('3');
    expect(system.getAttribute('data-active')).toBe('true');

    await user.click(system);
    const items = await screen.findAllByRole('menuitem');
    // The exact list proves that no call history entry slips in, even though the badge counts
    // those calls.
    expect(items.map((item) => item.textContent)).toEqual(['تنظیمات و سختافزار', 'مدیریت کارتخوانها']);
  });

  it('names the restaurant and the user, and signs out to the login screen', async () => {
    const user = userEvent.setup();
    renderFrame(owner);
    expect(screen.getByText('رستوران دریا')).toBeTruthy();
    expect(screen.getByText('سارا رضایی')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'خروج' }));
    // Sign-out awaits the store before it navigates.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
    expect(useAuthStore.getState().user).toBeNull();
  });

  it('shows the offline chip when the host reports the network down', async () => {
    // The stub carries just the method this test needs, hence the double cast.
    window.desktopApi = { checkOnline: async () => false } as Partial<DesktopApi> as DesktopApi;
    renderFrame(cashier);
    expect(await screen.findByText('آفلاین')).toBeTruthy();
    expect(screen.queryByText('آنلاین')).toBeNull();
    // Lets pending promises settle inside act before the test ends, so late state updates do not
    // raise warnings.
    await act(async () => {});
  });
});
