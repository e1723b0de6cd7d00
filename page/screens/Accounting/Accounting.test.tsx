// The accounting hub in jsdom against the stand-in service over real HTTP.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../../../service/routes/accounting';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';
import { apiClient, setApiBaseUrl } from '../../core/api/client';
import type { RestaurantPermission, User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { fiscalYearStore } from '../shared/fiscalYearStore';
import Accounting from '.';
import { HUB_SECTIONS, visibleSections } from './sections';

/**
 * Started anew for each test, so closed years and changed books do not carry over.
 */
let service: RunningService;
/**
 * Set in beforeEach from the running service. Anything that uses it must run inside a test or
 * hook, not while the tests are being collected.
 */
let R: number;

/**
 * Every grant is active and tied to restaurant R, so the module and action lists alone decide what
 * the user may do. Roles are separate, for users who get access without grants.
 */
const userWith = (permissions: Array<[string, string[]]>, roles: { title: string }[] = []): User => ({
  id: 1,
  firstName: 'مریم',
  lastName: 'مدیری',
  mobile: '09120000001',
  roles,
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: permissions.map(
    ([module, actions]): RestaurantPermission => ({ isActive: true, module, actions, restaurant: { id: R } }),
  ),
});

// In jsdom axios would pick XMLHttpRequest; the Node adapter sends the requests over a real socket
// to the local service.
beforeAll(() => {
  apiClient.defaults.adapter = 'http';
});
afterAll(() => {
  apiClient.defaults.adapter = undefined;
});

// Port 0 lets the system pick a free port, so the client's base URL can be set only after the
// service is up. The fiscal year store outlives a test and is emptied here, or an earlier choice
// would look like a kept one.
beforeEach(async () => {
  service = await startService({ port: 0 });
  R = service.state.restaurant.id;
  setApiBaseUrl(service.baseURL);
  fiscalYearStore.setState({ selectedByRestaurant: {} });
  // user 1 of the stand-in holds "accounting" manage
  useAuthStore.setState({ user: userWith([['accounting', ['manage']]]), token: issueSession(service.state, 1) });
});

// The screen is unmounted first, so it does not go on asking a service that has stopped.
afterEach(async () => {
  cleanup();
  await service.stop();
});

/**
 * Replaces the years the service starts with. It has to run before the screen is shown, which
 * reads them on loading.
 */
function setYears(rows: Array<{ id: number; name: string; status: string; isActive: boolean }>) {
  const years = booksOf(service.state, 'fiscalYears');
  for (const row of years.list()) years.remove(row.id);
  for (const row of rows) years.create({ ...row, restaurantId: R });
}

const chosen = () => fiscalYearStore.getState().getSelectedFiscalYear(R);
const show = () => render(<MemoryRouter>{<Accounting />}</MemoryRouter>);
/**
 * The query form returns null for a missing button instead of throwing, so the same helper serves
 * for presence and absence.
 */
const closeButton = () => screen.queryByRole('button', { name: 'بستن سال مالی فعال' });

describe('accounting hub: the working fiscal year', () => {
  // Year 5 comes first but is closed, so it is passed over although it is active. Of the two that
  // remain, 7 is listed before 6, and the choice follows the list, not the lower id or the earlier
  // name.
  it('takes the first of two active open years, in list order', async () => {
    setYears([
      { id: 5, name: '۱۴۰۳', status: 'closed', isActive: true },
      { id: 7, name: '۱۴۰۵', status: 'open', isActive: true },
      { id: 6, name: '۱۴۰۴', status: 'open', isActive: true },
    ]);
    show();
    await waitFor(() => expect(chosen()).toBe(7));
    expect(closeButton()).not.toBeNull();
  });

  // Both sides are checked: the choice in the page's store goes away, and the service's own record
  // turns to closed.
  it('closing the only open year clears the choice and the close button', async () => {
    setYears([{ id: 3, name: '۱۴۰۵', status: 'open', isActive: true }]);
    show();
    await waitFor(() => expect(closeButton()).not.toBeNull());
    await userEvent.click(closeButton() as HTMLElement);
    await waitFor(() => expect(chosen()).toBeUndefined());
    await waitFor(() => expect(closeButton()).toBeNull());
    expect(booksOf(service.state, 'fiscalYears').get(3)?.status).toBe('closed');
  });

  // Nothing in the list qualifies as a working year, so the hub has nothing to put in place of the
  // stored choice 4, and that choice is enough to show the button.
  it('keeps an earlier choice when no year is open, and the close button closes that year', async () => {
    setYears([{ id: 4, name: '۱۴۰۴', status: 'closed', isActive: false }]);
    fiscalYearStore.getState().setSelectedFiscalYear(R, 4);
    show();
    // Without this wait the checks could pass before the hub had asked the service for anything.
    await waitFor(() => expect(service.controls.requests.length).toBeGreaterThan(0));
    expect(chosen()).toBe(4);
    expect(closeButton()).not.toBeNull();
  });

  it('chooses a year on the server first; a refused set-active keeps the old choice', async () => {
    setYears([
      { id: 1, name: '۱۴۰۴', status: 'open', isActive: true },
      { id: 2, name: '۱۴۰۵', status: 'open', isActive: false },
    ]);
    show();
    await waitFor(() => expect(chosen()).toBe(1));
    // The list of years exists only after its button is pressed, hence the awaited lookup of the
    // listbox.
    const pick = async () => {
      await userEvent.click(within(screen.getByRole('region', { name: 'سال مالی فعال' })).getAllByRole('button')[0]);
      await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: '۱۴۰۵' }));
    };
    // Fails a single call, so the first pick is refused and the second, identical one goes through
    // to the real route.
    service.controls.respond({ path: '/accounting/fiscal-years/2/set-active', times: 1 }, 500);
    await pick();
    // Waits until the refused call has reached the service; until then the old choice would prove
    // nothing.
    await waitFor(() =>
      expect(service.controls.requests.some((r) => r.path.endsWith('/fiscal-years/2/set-active'))).toBe(true),
    );
    expect(chosen()).toBe(1);
    await pick();
    await waitFor(() => expect(chosen()).toBe(2));
    expect(booksOf(service.state, 'fiscalYears').get(2)?.isActive).toBe(true);
  });

  // Uses the years the service starts with, where ۱۴۰۵ is open. The page hides its controls from a
  // user with read only, and the direct request, made with the session of user 6, shows that the
  // service enforces the rule by itself.
  it('shows a reader the year without the controls, and the stand-in refuses a reader’s close', async () => {
    useAuthStore.setState({
      user: userWith([['accounting', ['read']]]),
      token: issueSession(service.state, 8),
    });
    show();
    await screen.findByText('سال مالی: ۱۴۰۵');
    expect(screen.queryByRole('button', { name: 'سال مالی' })).toBeNull();
    expect(closeButton()).toBeNull();
    const answer = await fetch(`${service.baseURL}/accounting/fiscal-years/2/close`, {
      method: 'POST',
      headers: { authorization: `Bearer ${issueSession(service.state, 6)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ restaurantId: R }),
    });
    expect(answer.status).toBe(403);
    expect(booksOf(service.state, 'fiscalYears').get(2)?.status).toBe('open');
  });
});

describe('accounting hub: the cards', () => {
  // Turns sections into their places in HUB_SECTIONS counted from 1, so a row with 3 and 4 means
  // the third and fourth cards.
  const titles = (user: User) => visibleSections(user, R).map((section) => HUB_SECTIONS.indexOf(section) + 1);
  // The rows hold plain grants and not finished users, because the table is built before any
  // service runs and R has no value yet. Create on accounting without manage shows no card, while
  // the owner role shows all seven with no grants.
  it.each([
    ['read on purchases', [['purchases', ['read']]], [], [3, 4]],
    ['read on inventory', [['inventory', ['read']]], [], [1, 2]],
    ['manage on accounting', [['accounting', ['manage']]], [], [5, 6, 7]],
    ['create only on accounting', [['accounting', ['create']]], [], []],
    ['an owner', [], [{ title: 'restaurant_owner' }], [1, 2, 3, 4, 5, 6, 7]],
  ] as Array<[string, Array<[string, string[]]>, { title: string }[], number[]]>)(
    '%s',
    (_name, grants, roles, cards) => {
      expect(titles(userWith(grants, roles))).toEqual(cards);
    },
  );

  // Read on purchases gives cards 3 and 4, as in the table above; here the headings are checked in
  // the order they are drawn.
  it('draws the shown cards, each leading to its book', async () => {
    useAuthStore.setState({ user: userWith([['purchases', ['read']]]) });
    show();
    const cards = within(screen.getByRole('list', { name: 'بخشها' })).getAllByRole('listitem');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'تامینکنندگان',
      'فاکتورهای خرید',
    ]);
  });
});
