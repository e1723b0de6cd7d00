// The expense screens in jsdom against the stand-in service over real HTTP.
import { cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booksOf } from '../../../service/routes/accounting';
import type { RunningService } from '../../../service/server';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { accountingDb } from '../../data/accounting/db';
import { runAccountingSync } from '../../data/sync/accountingSync';
import { standInServicePerTest } from '../../test/standInService';
import ExpenseCategories from '../ExpenseCategories';
import { fiscalYearStore } from '../shared/fiscalYearStore';
import Expenses from '.';
import { categoryLabel, matchesExpenseSearch, parseAmount } from './expenseView';

/**
 * Filled again by beforeEach for each test. Code that runs while the file loads, such as a
 * describe body, sees all three still unset.
 */
let service: RunningService;
let token: string;
let R: number;

/**
 * Reads R when called, so call it only after beforeEach has set R. The same id goes into the
 * user's restaurant and into the permission, and the tests vary only the list of actions: 'manage'
 * by default, 'read' for the reader.
 */
const userWith = (actions: string[]): User => ({
  id: 1,
  firstName: 'مریم',
  lastName: 'مدیری',
  mobile: '09120000001',
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: [{ isActive: true, module: 'accounting', actions, restaurant: { id: R } }],
});

// Real HTTP and the kit's dialogs: give slow machines time.
configure({ asyncUtilTimeout: 5000 });

/**
 * The fields are read from this object inside beforeEach and not here, so each test picks up the
 * values that are current when it starts.
 */
const standIn = standInServicePerTest();

// Puts every test at the same start: a signed-in manager, no chosen fiscal year, and notices that
// are recorded but not shown. A test that needs another session overrides the store before it
// renders a screen.
beforeEach(() => {
  // The outer parentheses are required: a line that starts with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ service, token, restaurantId: R } = standIn);
  // With no year selected, the expenses screen starts with an undefined fiscal year and looks for
  // one itself.
  fiscalYearStore.setState({ selectedByRestaurant: {} });
  useAuthStore.setState({ user: userWith(['manage']), token, isHydrated: true });
  vi.spyOn(notify, 'success').mockImplementation(() => {});
  vi.spyOn(notify, 'error').mockImplementation(() => {});
  // The expenses screen stops a delete when confirm returns false, and jsdom has no working
  // confirm of its own, so the answer is fixed to yes.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

// Unmounts first, while the spies still stand, and only then gives notify and window their real
// functions back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The router is needed because the expenses screen calls useNavigate, which throws outside of one.
 */
const show = (element: ReactElement) => render(<MemoryRouter>{element}</MemoryRouter>);
/**
 * One sync run on demand. Tests run it twice after an online create to show that nothing left in
 * the queue posts the same record again.
 */
const pass = () => runAccountingSync({ restaurantId: R, token });

describe('expense categories screen', () => {
  it('creates a category online once: directly, with the queued copy settled', async () => {
    show(<ExpenseCategories />);
    await screen.findByText('● آنلاین');
    await userEvent.click(screen.getByRole('button', { name: 'دستهبندی جدید' }));
    const dialog = await screen.findByRole('dialog');
    // The {Enter} at the end submits the form from the keyboard, so no button is clicked.
    await userEvent.type(within(dialog).getByLabelText(/نام دستهبندی/), 'اجاره{Enter}');
    await waitFor(() => expect(booksOf(service.state, 'expenseCategories').list()).toHaveLength(1));
    const [serverRow] = booksOf(service.state, 'expenseCategories').list();
    // Comparing the whole list of ids proves two things at once: the local row now carries the
    // server's id, and no second row with a temporary id is left beside it.
    await waitFor(async () =>
      expect((await accountingDb.expenseCategories.toArray()).map((row) => row.id)).toEqual([serverRow.id]),
    );
    expect(notify.success).toHaveBeenCalledWith('دستهبندی ثبت شد');
    await pass();
    await pass();
    expect(booksOf(service.state, 'expenseCategories').list()).toHaveLength(1);
    expect(await accountingDb.expenseCategories.toArray()).toMatchObject([{ name: 'اجاره', restaurantId: R }]);
  });

  it('offline: shows the stored list with the strip, and a failed local delete puts the row back at the end', async () => {
    await accountingDb.expenseCategories.bulkPut([
      { id: 1, restaurantId: R, name: 'آب', isActive: true },
      { id: 2, restaurantId: R, name: 'برق', isActive: true },
    ]);
    // Must come before the screen is shown, so that its very first request already fails and the
    // list can come only from the rows stored above.
    service.controls.drop('/accounting/financial/expense-categories');
    show(<ExpenseCategories />);
    await screen.findByRole('button', { name: 'حذف آب' });
    // Waits until the request has reached the service, so the offline texts are checked after the
    // screen has tried the server and not before.
    await waitFor(() => expect(service.controls.requests).toHaveLength(1));
    screen.getByText('○ آفلاین');
    screen.getByText(/اتصال به سرور برقرار نیست/);
    const refuse = () => {
      throw new Error('disk');
    };
    // An error thrown in Dexie's creating hook makes the insert into syncOperations fail. That
    // gives the delete a local failure without touching the category table.
    accountingDb.syncOperations.hook('creating', refuse);
    try {
      await userEvent.click(screen.getByRole('button', { name: 'حذف آب' }));
      await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در حذف دستهبندی'));
    } finally {
      // The database object is shared by the tests in this file. Left subscribed, the hook would
      // make every later insert into the queue fail too.
      accountingDb.syncOperations.hook('creating').unsubscribe(refuse);
    }
    // The stored order was آب, then برق. After the failed delete آب comes second, which shows that
    // it was taken out and put back at the end.
    const names = within(screen.getByRole('list', { name: 'دستهبندی هزینهها' }))
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(names[0]).toContain('برق');
    expect(names[1]).toContain('آب');
  });

  it('offers no writes to a reader', async () => {
    // Replaces the manager session from beforeEach, and does so before rendering so that the
    // screen never starts with write rights.
    useAuthStore.setState({ user: userWith(['read']) });
    await accountingDb.expenseCategories.put({ id: 1, restaurantId: R, name: 'آب', isActive: true });
    // on the server too, so its list (which replaces the stored one) still holds the row
    booksOf(service.state, 'expenseCategories').create({ id: 1, restaurantId: R, name: 'آب', isActive: true });
    show(<ExpenseCategories />);
    await screen.findByText('● آنلاین');
    await screen.findByText('آب');
    // getByRole throws when a button is missing, so this also demands that the buttons stay
    // visible. Disabled may be expressed by the native attribute or by data-disabled.
    for (const name of ['دستهبندی جدید', 'ویرایش آب', 'غیرفعال آب', 'حذف آب'])
      expect(
        screen.getByRole('button', { name }).hasAttribute('disabled') ||
          screen.getByRole('button', { name }).getAttribute('data-disabled') === 'true',
      ).toBe(true);
  });
});

describe('expenses screen', () => {
  // Creates the category on the service alone. The screen learns of it only by asking for the
  // category list.
  async function withServerCategory() {
    return booksOf(service.state, 'expenseCategories').create({ restaurantId: R, name: 'اجاره', isActive: true });
  }

  it('creates an expense online: one expense and one category on the server after the next pushes', async () => {
    show(<ExpenseCategories />);
    await screen.findByText('● آنلاین');
    await userEvent.click(screen.getByRole('button', { name: 'دستهبندی جدید' }));
    await userEvent.type(within(await screen.findByRole('dialog')).getByLabelText(/نام دستهبندی/), 'حمل{Enter}');
    await waitFor(() => expect(booksOf(service.state, 'expenseCategories').list()).toHaveLength(1));
    // Removes the categories screen before the next one is rendered. With both mounted, queries
    // such as the one for the online chip could match twice.
    cleanup();

    show(<Expenses />);
    await screen.findByText('● آنلاین');
    // The notice also shows before the categories have arrived, because the list starts empty. Its
    // disappearance is the sign that the select has something to offer.
    await waitFor(() => expect(screen.queryByText('هنوز دستهبندی هزینه تعریف نشده است.')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'ثبت هزینه' }));
    const dialog = await screen.findByRole('dialog');
    // Relies on the category select's trigger being the first button in the dialog. A button
    // placed before it would break this step.
    await userEvent.click(within(dialog).getAllByRole('button')[0]);
    await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'حمل' }));
    // Typed in Persian digits on purpose: the field shows them as 120,000 and the server receives
    // the number 120000.
    await userEvent.type(within(dialog).getByLabelText(/مبلغ/), '۱۲۰۰۰۰');
    expect((within(dialog).getByLabelText(/مبلغ/) as HTMLInputElement).value).toBe('120,000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(booksOf(service.state, 'operationalExpenses').list()).toHaveLength(1));
    await pass();
    await pass();
    expect(booksOf(service.state, 'operationalExpenses').list()).toMatchObject([{ amount: 120000 }]);
    expect(booksOf(service.state, 'expenseCategories').list()).toHaveLength(1);
    // The row is formatted for display again, so the same amount is now looked for in Persian
    // digits with the Persian thousands separator.
    await screen.findByText(/۱۲۰٬۰۰۰ ریال/);
  });

  // The only category has isActive false. The screen filters such rows out, so to it the list is
  // as empty as if none existed.
  it('without an active category warns and offers nothing to choose', async () => {
    booksOf(service.state, 'expenseCategories').create({ restaurantId: R, name: 'خاموش', isActive: false });
    show(<Expenses />);
    await screen.findByText('● آنلاین');
    await screen.findByText('هنوز دستهبندی هزینه تعریف نشده است.');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت هزینه' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getAllByRole('button')[0]);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    const submit = within(dialog).getByRole('button', { name: 'ثبت' });
    expect(submit.hasAttribute('disabled') || submit.getAttribute('data-disabled') === 'true').toBe(true);
  });

  it('undoes a refused edit and keeps the server row', async () => {
    const category = await withServerCategory();
    const expense = booksOf(service.state, 'operationalExpenses').create({
      restaurantId: R,
      expenseCategoryId: category.id,
      expenseDate: '2026-02-01',
      amount: 5000,
      description: 'قبض',
      fiscalYearId: 2,
    });
    show(<Expenses />);
    // The edit button appears only once the server has answered the list and the row has no unsent
    // create, so finding it also means that loading got that far.
    const edit = await screen.findByRole('button', { name: `ویرایش هزینه ${expense.id}` });
    // Limited to PATCH on a single expense, so listing still works and only the save is refused.
    service.controls.respond({ path: '/accounting/financial/operational-expenses/:id', method: 'PATCH' }, 403, {
      message: 'دسترسی ندارید',
    });
    await userEvent.click(edit);
    const amount = within(await screen.findByRole('dialog')).getByLabelText(/مبلغ/);
    // The field opens with the old amount in it. Without clearing, the new digits would be added
    // to 5,000 instead of replacing it.
    await userEvent.clear(amount);
    await userEvent.type(amount, '9000');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('دسترسی ندارید'));
    // No further wait is needed: the screen restores the row before it shows the error, so once
    // the notice was seen the stored amount is back from 9000 to 5000.
    expect((await accountingDb.operationalExpenses.get(expense.id))?.amount).toBe(5000);
    expect(booksOf(service.state, 'operationalExpenses').get(expense.id)?.amount).toBe(5000);
    expect(notify.success).not.toHaveBeenCalledWith('هزینه ویرایش شد');
  });

  it('offers no edit or delete while the row is still only on the device', async () => {
    await withServerCategory();
    service.controls.drop({ path: '/accounting/financial/operational-expenses', method: 'POST' });
    show(<Expenses />);
    await screen.findByText('● آنلاین');
    await accountingDb.operationalExpenses.put({
      id: 77,
      restaurantId: R,
      expenseCategoryId: 1,
      expenseDate: '2026-01-05',
      amount: 10,
      description: null,
    });
    // Marks row 77 as a create that still waits in the queue. The queue keeps the id as text while
    // the expense row has it as a number.
    await accountingDb.syncOperations.add({
      localOpId: 'op-1-aaaaaa',
      restaurantId: R,
      entityType: 'operational_expense',
      entityId: '77',
      operationType: 'create',
      payload: {},
      version: 1,
      clientUpdatedAt: '',
      status: 'pending',
      retryCount: 0,
      createdAt: '',
      updatedAt: '',
    });
    // From here the list request fails as well. Pressing reload shows the stored rows and then
    // turns the chip to offline.
    service.controls.drop('/accounting/financial/operational-expenses');
    await userEvent.click(screen.getByRole('button', { name: 'بارگذاری' }));
    await screen.findByText('○ آفلاین');
    expect(screen.queryByRole('button', { name: 'ویرایش هزینه 77' })).toBeNull();
  });
});

describe('expense list rules', () => {
  // Has no expenseCategory, so a search can hit only the description or the date, and a label has
  // to come from the active list or the id.
  const expense = {
    id: 1,
    restaurantId: 1,
    expenseCategoryId: 4,
    expenseDate: '2026-02-10',
    amount: 1,
    description: 'Gas Bill',
  };
  // '2026-02' is part of the stored date 2026-02-10, and 'gas' meets the lower-cased description.
  // '۱۴۰۴' finds nothing, since the stored date text is compared as it is, without turning digits
  // or calendar. An empty query matches every row.
  it.each([
    ['2026-02', true],
    ['gas', true],
    ['۱۴۰۴', false],
    ['', true],
  ])('search %j → %s', (query, found) => {
    expect(matchesExpenseSearch(expense, query)).toBe(found);
  });

  // Each case takes away one source. The first passes an empty active list, so the name can come
  // only from the record. The last has neither and falls back to id 4.
  it('labels by the record, the active list, else the id', () => {
    expect(categoryLabel({ ...expense, expenseCategory: { id: 4, name: 'گاز' } }, [])).toBe('گاز');
    expect(categoryLabel(expense, [{ id: 4, name: 'انرژی' }])).toBe('انرژی');
    expect(categoryLabel(expense, [])).toBe('دسته #4');
  });

  // Covers Persian digits with a comma and Arabic digits. Zero and empty text both give null,
  // which keeps the form from being submitted.
  it.each([
    ['۱۲,۳۴۵', 12345],
    ['٤٥٠', 450],
    ['0', null],
    ['', null],
  ])('amount %j → %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});
