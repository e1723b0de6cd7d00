// The cash accounts screen in jsdom on the local ledger, with the clock pinned to 2024-06-15 (UTC).
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { recordCashTransaction } from '../../data/accounting/cashLedger';
import { accountingDb } from '../../data/accounting/db';
import CashAccounts from '.';

const R = 8;
const TODAY = '2024-06-15';

/**
 * A user of the one restaurant with a single active accounting permission; the tests vary its
 * actions to get a reader or a writer.
 */
const userWith = (actions: string[]): User => ({
  id: 1,
  firstName: 'سینا',
  lastName: 'حسابدار',
  mobile: '09120000005',
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: [{ isActive: true, module: 'accounting', actions, restaurant: { id: R } }],
});

beforeEach(async () => {
  // Fakes Date alone. The real timers keep running, which waitFor, the typed input and the
  // database calls need in order to move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${TODAY}T09:30:00Z`));
  // The table outlives a single test, so it is emptied for the counts of listed rows to start from
  // zero.
  await accountingDb.cashAccountTransactions.clear();
  // Reading and creating are both allowed by default; the permission test sets its own user before
  // it renders.
  useAuthStore.setState({ user: userWith(['read', 'create']), token: 't', isHydrated: true });
  // The stubs keep notifications from being shown and let the tests check their texts.
  vi.spyOn(notify, 'success').mockImplementation(() => {});
  vi.spyOn(notify, 'error').mockImplementation(() => {});
});

// Unmounts the screen first, then removes the spies and brings back the real clock, so that no
// replaced method or pinned date reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const show = () => render(<MemoryRouter>{<CashAccounts />}</MemoryRouter>);
/**
 * The cast hides a possible null: a card that is not on screen comes back as null, which several
 * tests check for.
 */
const card = (type: string) => document.querySelector(`[data-account="${type}"]`) as HTMLElement;
/**
 * Counts just the list items that carry a ledger id, so other lists on the screen do not matter.
 */
const listed = () => screen.queryAllByRole('listitem').filter((item) => item.hasAttribute('data-ledger-id'));

/**
 * Writes an income entry straight to the ledger, without the screen; the date is today unless a
 * test gives another.
 */
const sale = (accountType: string, amount: number, date = TODAY) =>
  recordCashTransaction({
    restaurantId: R,
    accountType,
    accountName: accountType,
    transactionType: 'sale_income',
    amount,
    orderNumber: 12,
    date,
  });

/**
 * Needs a user who may create entries, since the button is disabled for a reader.
 */
async function openManualEntry() {
  await userEvent.click(screen.getByRole('button', { name: 'ثبت دستی' }));
  return screen.findByRole('dialog');
}

describe('cash accounts screen', () => {
  it('an empty restaurant: cash and card at 0 with no entries, total 0, the empty text', async () => {
    await sale('cash', 999_000); // another restaurant's entry
    // The entry is written for this restaurant and then moved to restaurant 9, so the table is not
    // empty and the screen has to leave the row out by itself.
    await accountingDb.cashAccountTransactions.toCollection().modify({ restaurantId: 9 });
    show();
    await screen.findByText('هنوز تراکنشی ثبت نشده است.');
    await waitFor(() => expect(card('cash')).not.toBeNull());
    expect(card('cash').textContent).toContain('صندوق');
    expect(card('cash').textContent).toContain('۰');
    expect(card('cash').textContent).toContain('ریال · ۰ تراکنش');
    expect(card('card').textContent).toContain('کارتخوان');
    // Cash and card are shown even at zero, whereas online and bank have no card while they have
    // no entries.
    expect(card('online')).toBeNull();
    expect(card('bank')).toBeNull();
    expect(card('total').textContent).toBe('جمع کل۰ریال');
  });

  it('a manual withdrawal of 500 is stored as -500 and shown in the danger colour; the cash balance falls', async () => {
    await sale('cash', 2000);
    show();
    await waitFor(() => expect(card('cash').textContent).toContain('۲٬۰۰۰'));
    const dialog = await openManualEntry();
    await userEvent.click(within(dialog).getAllByRole('button')[1]); // the transaction type select
    await userEvent.click(
      within(await screen.findByRole('listbox')).getByRole('option', { name: 'خروجی (پرداخت وجه)' }),
    );
    await userEvent.type(within(dialog).getByLabelText(/مبلغ/), '500');
    // The spaces around the text check that the description is trimmed before it is stored.
    await userEvent.type(within(dialog).getByLabelText(/شرح/), '  خرید نان  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('تراکنش ثبت شد'));
    const stored = await accountingDb.cashAccountTransactions.where('transactionType').equals('manual_out').toArray();
    expect(stored).toMatchObject([
      { amount: -500, accountType: 'cash', accountName: 'صندوق', description: 'خرید نان', date: TODAY },
    ]);
    // 2000 from the sale less the 500 paid out leaves 1500, shown in Persian digits.
    await waitFor(() => expect(card('cash').textContent).toContain('۱٬۵۰۰'));
    const amount = document.querySelector('[data-amount="-500"]') as HTMLElement;
    expect(amount.textContent).toBe('-۵۰۰ ریال');
    expect(amount.className).toContain('text-app-loss');
    expect(screen.getByText('خرید نان')).toBeTruthy();
  });

  it('a negative balance shows its absolute value in the danger colour', async () => {
    await recordCashTransaction({
      restaurantId: R,
      accountType: 'bank',
      accountName: 'بانک',
      transactionType: 'manual_out',
      amount: -3000,
    });
    show();
    await waitFor(() => expect(card('bank')).not.toBeNull());
    // The text is found without a minus sign: the balance of -3000 shows its sign through the
    // colour alone.
    const balance = within(card('bank')).getByText('۳٬۰۰۰');
    expect(balance.className).toContain('text-app-loss');
  });

  it('takes the amount in any digit form with grouping: "۱,۲۰۰" is saved as 1200; 0 and empty keep "ثبت" off', async () => {
    show();
    const dialog = await openManualEntry();
    const field = within(dialog).getByLabelText(/مبلغ/) as HTMLInputElement;
    const submit = within(dialog).getByRole('button', { name: 'ثبت' });
    // The submit button is checked in three states: an empty field and a 0 keep it disabled, and a
    // positive amount enables it.
    expect(submit).toHaveProperty('disabled', true);
    await userEvent.type(field, '0');
    expect(submit).toHaveProperty('disabled', true);
    await userEvent.clear(field);
    await userEvent.type(field, '۱۲۰۰');
    // Persian digits are turned into Latin ones and grouped while typing.
    expect(field.value).toBe('1,200');
    expect(submit).toHaveProperty('disabled', false);
    await userEvent.click(submit);
    // The write finishes some time after the click, so the table is read again until the row is
    // there.
    await waitFor(async () =>
      expect(await accountingDb.cashAccountTransactions.toArray()).toMatchObject([
        { amount: 1200, transactionType: 'manual_in' },
      ]),
    );
  });

  it('hides entries after today until the to-date is emptied; a from-date after the to-date shows none', async () => {
    // One entry before the pinned day, one on it and one after it; the last falls outside the
    // default to-date, which leaves two listed.
    await sale('cash', 100, '2024-06-10');
    await sale('card', 200, TODAY);
    await sale('cash', 300, '2024-06-20');
    const { container } = show();
    await waitFor(() => expect(listed()).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'تراکنشها (۲)' })).toBeTruthy();

    // Each date field has its own year, month and day segments, so index 0 belongs to the
    // from-date and index 1 to the to-date.
    const [fromField, toField] = Array.from(container.querySelectorAll('[data-type="year"]')) as HTMLElement[];
    // from 1 Tir 1403 (2024-06-21), after the to-date
    await userEvent.click(fromField);
    await userEvent.keyboard('1403');
    await userEvent.click(container.querySelectorAll('[data-type="month"]')[0] as HTMLElement);
    await userEvent.keyboard('4');
    await userEvent.click(container.querySelectorAll('[data-type="day"]')[0] as HTMLElement);
    await userEvent.keyboard('1');
    await screen.findByText('هنوز تراکنشی ثبت نشده است.');

    // Clearing returns to the default range, not to an open one: two rows are listed again and the
    // entry of 20 June stays hidden.
    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    await waitFor(() => expect(listed()).toHaveLength(2));
    // empty the to-date: the entry of 2024-06-20 shows too
    for (const [type, presses] of [
      ['day', 2],
      ['month', 2],
      ['year', 4],
    ] as const) {
      // Each segment is emptied digit by digit, with two presses for day and month and four for
      // the year.
      await userEvent.click(container.querySelectorAll(`[data-type="${type}"]`)[1] as HTMLElement);
      await userEvent.keyboard('{Backspace}'.repeat(presses));
    }
    expect(toField).toBeTruthy();
    await waitFor(() => expect(listed()).toHaveLength(3));
  });

  it('a card filters by its type and, pressed again, returns to every account', async () => {
    await sale('cash', 100);
    await sale('card', 200);
    await sale('online', 50);
    show();
    await waitFor(() => expect(listed()).toHaveLength(3));
    expect(card('online')).not.toBeNull();
    expect(card('bank')).toBeNull();
    await userEvent.click(card('card'));
    await waitFor(() => expect(listed()).toHaveLength(1));
    expect(screen.getByText(/مانده کارتخوان/).textContent).toContain('۲۰۰ ریال');
    // The pressed state tells assistive technology which account filter is active.
    expect(card('card').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(card('card'));
    await waitFor(() => expect(listed()).toHaveLength(3));
    // The total covers all accounts: 100 + 200 + 50 = 350.
    expect(card('total').textContent).toContain('۳۵۰');
  });

  it('a ledger the device cannot read keeps the rows shown and says so', async () => {
    await sale('cash', 100);
    show();
    await waitFor(() => expect(listed()).toHaveLength(1));
    // Installed after the first read has succeeded, so there are rows on screen when the next read
    // fails.
    vi.spyOn(accountingDb.cashAccountTransactions, 'where').mockImplementation(() => {
      throw new Error('disk');
    });
    await userEvent.click(screen.getByRole('button', { name: 'اعمال' }));
    await screen.findByText('خواندن دفتر صندوق از این دستگاه ممکن نشد.');
    // The row from the earlier read is still listed next to the error text.
    expect(listed()).toHaveLength(1);
  });

  it('a reader cannot open the manual entry; a failed write keeps the dialog open with the error', async () => {
    useAuthStore.setState({ user: userWith(['read']) });
    const { unmount } = show();
    expect(screen.getByRole('button', { name: 'ثبت دستی' })).toHaveProperty('disabled', true);
    // The reader's screen is removed before the second one is rendered, otherwise the queries
    // would find two of each button.
    unmount();
    useAuthStore.setState({ user: userWith(['create']) });
    show();
    const dialog = await openManualEntry();
    const refuse = () => {
      throw new Error('disk full');
    };
    // Throwing while a row is being created makes the real write fail, so the screen's own error
    // handling is exercised.
    accountingDb.cashAccountTransactions.hook('creating', refuse);
    try {
      await userEvent.type(within(dialog).getByLabelText(/مبلغ/), '700');
      await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }));
      await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در ثبت تراکنش'));
    } finally {
      // Restoring the mocks does not remove a database hook, and one left behind would make the
      // writes of later tests fail.
      accountingDb.cashAccountTransactions.hook('creating').unsubscribe(refuse);
    }
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
