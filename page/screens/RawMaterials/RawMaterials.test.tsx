// The raw-material screens in jsdom against the stand-in service over real HTTP.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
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
import RawMaterialCategories from '../RawMaterialCategories';
import RawMaterials from '.';

let service: RunningService;
let token: string;
/**
 * Filled in before each test, so the helpers that read it must be called from inside a test or
 * hook.
 */
let R: number;

/**
 * The rights rest on one inventory permission: ['manage'] is the default below, and ['read'] makes
 * the reader of the last test.
 */
const userWith = (actions: string[]): User => ({
  id: 1,
  firstName: 'بهرام',
  lastName: 'دفتردار',
  mobile: '09120000009',
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: [{ isActive: true, module: 'inventory', actions, restaurant: { id: R } }],
});

/**
 * Its fields are read inside beforeEach and not here, so each test takes the values that are
 * current for it.
 */
const standIn = standInServicePerTest();

beforeEach(() => {
  // The outer parentheses are needed, as a statement that begins with a brace is parsed as a
  // block. The assignment fills the outer variables that the helpers and tests read.
  ({ service, token, restaurantId: R } = standIn);
  // The store outlives a test, so the user is set again each time; otherwise the reader from one
  // test could carry over into the next.
  useAuthStore.setState({ user: userWith(['manage']), token, isHydrated: true });
  vi.spyOn(notify, 'success').mockImplementation(() => {});
  vi.spyOn(notify, 'error').mockImplementation(() => {});
  // Answers yes, so a screen that did ask would simply go on; the delete test therefore checks
  // that this was not called.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so whatever a component does on its way out
  // still meets the mocks.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The raw materials screen calls useNavigate, which throws without a router around it.
 */
const show = (element: ReactElement) => render(<MemoryRouter>{element}</MemoryRouter>);
const serverCategories = () => booksOf(service.state, 'rawMaterialCategories');
/**
 * Makes each insert into the table throw through Dexie's creating hook and returns the function
 * that lifts it. Callers release it in a finally block, because the database object is shared and
 * a hook left behind would break later tests.
 */
const refuseWrites = (table: { hook: typeof accountingDb.syncOperations.hook }) => {
  const refuse = () => {
    throw new Error('disk');
  };
  table.hook('creating', refuse);
  // Unsubscribing needs the same function reference that was registered, hence the named refuse.
  return () => table.hook('creating').unsubscribe(refuse);
};

/** A raw material as the device keeps it: of this restaurant, in grams, no stock, no category. */
const storedRawMaterial = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  restaurantId: R as number | string,
  name,
  unit: 'گرم',
  barcode: null as string | null,
  minStock: 0,
  currentStock: 0,
  rawMaterialCategoryId: null as number | null,
  isActive: true,
  ...fields,
});

describe('raw-material categories screen', () => {
  it('an online create shows the local id, then the server’s, and reaches the stand-in once', async () => {
    // Holding the POST back for 300 ms leaves time to see the row under its local id before the
    // server's answer arrives.
    service.controls.delay({ path: '/accounting/inventory/raw-material-categories', method: 'POST' }, 300);
    show(<RawMaterialCategories />);
    await screen.findByText('● آنلاین');
    await userEvent.click(screen.getByRole('button', { name: 'دستهبندی جدید' }));
    await userEvent.type(within(await screen.findByRole('dialog')).getByLabelText(/نام دستهبندی/), 'لبنیات');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'ثبت' }));
    // Read while the POST is still held, so this is the id the device gave the row.
    const localId = Number(
      (await screen.findByRole('button', { name: 'حذف لبنیات' })).closest('li')?.getAttribute('data-category-id'),
    );
    await waitFor(() => expect(serverCategories().list()).toHaveLength(1));
    const serverId = serverCategories().list()[0].id;
    expect(serverId).not.toBe(localId);
    // The button is looked up afresh on each try, since the element seen under the local id may
    // have been replaced by then.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'حذف لبنیات' }).closest('li')?.getAttribute('data-category-id')).toBe(
        String(serverId),
      ),
    );
    // Matching an array also compares its length, so a leftover row under the local id would fail
    // here.
    expect(await accountingDb.rawMaterialCategories.toArray()).toMatchObject([{ id: serverId, restaurantId: R }]);
    await runAccountingSync({ restaurantId: R, token });
    await runAccountingSync({ restaurantId: R, token });
    expect(serverCategories().list()).toHaveLength(1);
  });

  it('offline: the stored list with the waiting chip and the strip; a failed local switch shows the row active again', async () => {
    // Stored before the screen mounts, and the server path is dropped next, so the row can come
    // only from the device.
    await accountingDb.rawMaterialCategories.put({ id: 4, restaurantId: R, name: 'گوشت', isActive: true } as never);
    service.controls.drop('/accounting/inventory/raw-material-categories');
    show(<RawMaterialCategories />);
    await screen.findByRole('button', { name: 'غیرفعال گوشت' });
    await screen.findByText('○ در انتظار اتصال');
    screen.getByText(/اتصال به سرور برقرار نیست/);
    // The operation queue refuses the write, not the category table. The test thus shows that a
    // switch which cannot be queued leaves the category as it was.
    const release = refuseWrites(accountingDb.syncOperations);
    try {
      await userEvent.click(screen.getByRole('button', { name: 'غیرفعال گوشت' }));
      await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در تغییر وضعیت'));
    } finally {
      release();
    }
    // The button still offers to switch the category off, which means the row is shown as active.
    expect(screen.getByRole('button', { name: 'غیرفعال گوشت' })).toBeTruthy();
    expect((await accountingDb.rawMaterialCategories.get(4))?.isActive).toBe(true);
  });

  it('stores the server’s rows with the working restaurant, so they are there offline', async () => {
    serverCategories().create({ restaurantId: R, name: 'سبزیجات', isActive: true });
    show(<RawMaterialCategories />);
    await screen.findByText('● آنلاین');
    await waitFor(async () =>
      expect(await accountingDb.rawMaterialCategories.toArray()).toMatchObject([{ name: 'سبزیجات', restaurantId: R }]),
    );
  });
});

describe('raw materials screen', () => {
  it('creates a raw material only with a category; the row lists with its unit, minimum and category', async () => {
    serverCategories().create({ restaurantId: R, name: 'لبنیات', isActive: true });
    show(<RawMaterials />);
    // The warning goes once the categories have loaded; without this wait the dialog could open
    // with nothing to choose.
    await waitFor(() => expect(screen.queryByText(/هنوز دستهبندی مواد اولیه تعریف نشده/)).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'ثبت ماده اولیه' }));
    const dialog = await screen.findByRole('dialog');
    // The spaces around the name are there to be trimmed: the stored row is expected to hold the
    // bare name.
    await userEvent.type(within(dialog).getByLabelText(/^نام/), ' شیر ');
    await userEvent.clear(within(dialog).getByLabelText(/حداقل موجودی/));
    // Persian digits with a plain point: parseStockInput turns '۲.۵' into '2.5', stored as the
    // number 2.5.
    await userEvent.type(within(dialog).getByLabelText(/حداقل موجودی/), '۲.۵');
    const submit = within(dialog).getByRole('button', { name: 'ثبت' });
    // The name is filled in but categoryId is still '', so the form is not ready.
    expect(submit).toHaveProperty('disabled', true);
    // The selects are told apart by position, unit before category as the dialog renders them; the
    // aria-haspopup filter leaves out the plain buttons.
    const [unitSelect, categorySelect] = within(dialog)
      .getAllByRole('button')
      .filter((button) => button.hasAttribute('aria-haspopup'));
    // Nobody chose this unit: the form is preset to the first name that listUnits returned.
    expect(unitSelect.textContent).toContain('کیلوگرم');
    await userEvent.click(categorySelect);
    await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'لبنیات' }));
    expect(submit).toHaveProperty('disabled', false);
    await userEvent.click(submit);
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('ماده اولیه ثبت شد'));
    const [row] = await accountingDb.rawMaterials.toArray();
    expect(row).toMatchObject({
      name: 'شیر',
      unit: 'کیلوگرم',
      minStock: 2.5,
      currentStock: 0,
      restaurantId: R,
      barcode: null,
      isActive: true,
    });
    const item = await screen.findByText('شیر');
    expect(item.closest('li')?.textContent).toContain('دسته: لبنیات');
    // The array length counts here too: saving queued one create and nothing else.
    expect(await accountingDb.syncOperations.toArray()).toMatchObject([
      { entityType: 'raw_material', operationType: 'create' },
    ]);
  });

  it('with no active category: the warning, and no category can be chosen', async () => {
    // The server does return this category, but activeCategories filters it out, so the screen
    // behaves as if there were none.
    serverCategories().create({ restaurantId: R, name: 'خاموش', isActive: false });
    show(<RawMaterials />);
    await screen.findByText(/هنوز دستهبندی مواد اولیه تعریف نشده/);
    await userEvent.click(screen.getByRole('button', { name: 'ثبت ماده اولیه' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(/^نام/), 'آرد');
    expect(within(dialog).getByRole('button', { name: 'ثبت' })).toHaveProperty('disabled', true);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('labels a switched-off or deleted category by id, a row without one "بدون دسته"; search by name, barcode and case', async () => {
    serverCategories().create({ id: 70, restaurantId: R, name: 'خاموش', isActive: false });
    // Row 1 points at the switched-off category 70, row 2 keeps its restaurant id as a string and
    // must still be found, and row 3 belongs to another restaurant and must stay hidden.
    await accountingDb.rawMaterials.bulkPut([
      storedRawMaterial(1, 'Butter', { unit: '', barcode: '6260001', currentStock: 3, rawMaterialCategoryId: 70 }),
      storedRawMaterial(2, 'نمک', { restaurantId: String(R), minStock: 1 }),
      storedRawMaterial(3, 'دیگری', { restaurantId: R + 1 }),
    ] as never);
    show(<RawMaterials />);
    const items = async () =>
      within(await screen.findByRole('list', { name: 'مواد اولیه' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent ?? '');
    await waitFor(async () => expect(await items()).toHaveLength(2));
    // Rows come highest id first, so row 2 stands before row 1.
    const [salt, butter] = await items();
    expect(salt).toContain('بدون دسته');
    // Category 70 is not among the active ones, so the label falls back to its id.
    expect(butter).toContain('دسته: دسته #70');
    expect(butter).toContain('واحد: —');
    // 'butter' finds 'Butter' because both sides are lower-cased, '0001' lies inside the barcode
    // 6260001, and 'zzz' matches nothing.
    for (const [query, names] of [
      ['butter', ['Butter']],
      ['0001', ['Butter']],
      ['نمک', ['نمک']],
      ['zzz', []],
    ] as const) {
      await userEvent.clear(screen.getByLabelText('جستجو'));
      if (query) await userEvent.type(screen.getByLabelText('جستجو'), query);
      // With no match the list may be absent altogether, so a missing list counts as an empty
      // result and not as an error.
      const listed = screen.queryByRole('list', { name: 'مواد اولیه' });
      const shown = listed
        ? within(listed)
            .getAllByRole('listitem')
            .map((item) => item.querySelector('span')?.textContent)
        : [];
      // The query is passed as the message, so a failure tells which search broke.
      expect(shown, query).toEqual(names);
    }
  });

  it('deletes at once without a question; a failed delete shows "خطا در حذف"', async () => {
    await accountingDb.rawMaterials.bulkPut([storedRawMaterial(1, 'شکر'), storedRawMaterial(2, 'چای')] as never);
    show(<RawMaterials />);
    await userEvent.click(await screen.findByRole('button', { name: 'حذف شکر' }));
    await waitFor(() => expect(screen.queryByText('شکر')).toBeNull());
    expect(window.confirm).not.toHaveBeenCalled();
    expect(notify.success).toHaveBeenCalledWith('حذف شد');
    // From here on the queue refuses writes, which makes the second delete fail while the first
    // has already gone through.
    const release = refuseWrites(accountingDb.syncOperations);
    try {
      await userEvent.click(screen.getByRole('button', { name: 'حذف چای' }));
      await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در حذف'));
    } finally {
      release();
    }
    // The screen reads the table again after a failed delete too, so the row is visible because it
    // is still stored.
    expect(screen.getByText('چای')).toBeTruthy();
    expect(await accountingDb.rawMaterials.count()).toBe(1);
  });

  it('edits name and category; a reader gets no writes', async () => {
    serverCategories().create({ id: 80, restaurantId: R, name: 'حبوبات', isActive: true });
    await accountingDb.rawMaterials.put(storedRawMaterial(5, 'عدس', { rawMaterialCategoryId: 80 }) as never);
    show(<RawMaterials />);
    // Waits for the category's name, not just the row. Until the categories load, 80 is not in
    // activeIds, the edit form would open with no category, and saving would store null.
    await waitFor(() => expect(screen.getByText('عدس').closest('li')?.textContent).toContain('دسته: حبوبات'));
    await userEvent.click(screen.getByRole('button', { name: 'ویرایش عدس' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.clear(within(dialog).getByLabelText(/نام جدید/));
    await userEvent.type(within(dialog).getByLabelText(/نام جدید/), 'عدس قرمز');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('ماده اولیه ویرایش شد'));
    // Only the name was typed; 80 survives because the form was prefilled with it.
    expect(await accountingDb.rawMaterials.get(5)).toMatchObject({ name: 'عدس قرمز', rawMaterialCategoryId: 80 });
    // Takes the first screen off the page, or the queries below would find each element twice.
    cleanup();

    // A reader still sees the buttons, but they are disabled.
    useAuthStore.setState({ user: userWith(['read']) });
    show(<RawMaterials />);
    await screen.findByText('عدس قرمز');
    for (const name of ['ثبت ماده اولیه', 'ویرایش عدس قرمز', 'حذف عدس قرمز'])
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
  });
});
