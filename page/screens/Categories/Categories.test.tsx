/*
 * Drives the categories screen through its buttons and fields and checks what is drawn, what is
 * stored in the catalog database and which notices appear. Only the catalog sync pass is replaced
 * by a mock, so the save and discard code runs for real. Each test starts from the same three
 * rows, one plain and two refused. showScreen signs the user in and waits for the first row, so
 * tests that need an offline engine or a waiting product arrange that before calling it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { AppProviders } from '../../core/ui/AppProviders';
import { listCategoriesLocal } from '../../data/catalog/categories';
import { catalogDb } from '../../data/catalog/db';
import { CATEGORY_HAS_WAITING_PRODUCTS } from '../../data/catalog/discard';
import { categoryRow, productRow } from '../../data/catalog/testRows';
import { CATALOG_SYNCED_EVENT } from '../../data/sync/catalogSync';
import { captureNotices, type Notice, setEngineOnline } from '../shared/catalog/screenTesting';
import Categories from './index';

/**
 * Vitest moves vi.mock above the imports, so the mock function has to be created in vi.hoisted; an
 * ordinary constant would not be initialised yet when the factory runs.
 */
const { runCatalogSync } = vi.hoisted(() => ({ runCatalogSync: vi.fn(async () => ({})) }));
// The rest of the module stays real, so CATALOG_SYNCED_EVENT has the same value in the test and in
// the code that listens for it.
vi.mock('../../data/sync/catalogSync', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  runCatalogSync,
}));

const R = 8;
const grant = (actions: string[]) => ({ isActive: true, module: 'categories', actions, restaurant: { id: R } });
/**
 * Holds 'manage' and no other action, yet the tests expect the add and edit buttons too, so they
 * also rely on 'manage' covering create and update.
 */
const manager: User = { id: 1, restaurants: [{ id: R, name: 'darya' }], restaurantPermissions: [grant(['manage'])] };
const reader: User = { ...manager, restaurantPermissions: [grant(['read'])] };

let notices: Notice[];

/**
 * Returns only once the seeded pizza row is visible, which proves that the first read has
 * finished. Queries made right after it therefore see a filled list.
 */
async function showScreen(user: User = manager) {
  useAuthStore.setState({ user, token: 'tok' });
  render(
    <AppProviders>
      <Categories />
    </AppProviders>,
  );
  await screen.findByText('پیتزا');
}

/**
 * Narrows queries to one row, because the edit and delete buttons carry the same names in each
 * row.
 */
const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

// Empties both tables before seeding, so rows saved by one test cannot reach the next. mockClear
// forgets earlier calls but keeps the mock's implementation.
beforeEach(async () => {
  notices = captureNotices();
  setEngineOnline(true);
  runCatalogSync.mockClear();
  await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear()]);
  // Row 2 is a refused row with a positive id; row -3 is refused as well but has a negative id,
  // like the waiting product that later points to it.
  await catalogDb.categories.bulkPut([
    categoryRow(1, { restaurantId: R, name_fa: 'پیتزا', name: 'Pizza', description: 'تنوری' }),
    categoryRow(2, { restaurantId: R, name_fa: 'سالاد', _syncStatus: 'failed', _syncError: 'قفل است' }),
    categoryRow(-3, { restaurantId: R, name_fa: 'دسر', _syncStatus: 'failed', _syncError: 'نام رزرو است' }),
  ]);
});

// Unmounts the screen before the user is removed, so no mounted component renders once more
// without a user.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.setState({ user: null, token: null });
});

describe('categories screen', () => {
  it('saves offline with the waiting notice and no pass; the new row shows it waits', async () => {
    setEngineOnline(false);
    await showScreen();
    expect(screen.getByText('آفلاین — تغییرات ذخیره میشوند')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'افزودن دستهبندی جدید' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('نام فارسی'), { target: { value: ' صبحانه ' } });
    // Submits the form directly, as the Enter key would, while the next test presses the button,
    // so both ways of saving are covered.
    fireEvent.submit(within(dialog).getByLabelText('نام فارسی').closest('form') as HTMLFormElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(notices).toContainEqual(['info', 'دستهبندی ذخیره شد — در انتظار سینک']);
    expect(within(rowOf('صبحانه')).getByText('در انتظار سینک')).toBeTruthy();
    expect(runCatalogSync).not.toHaveBeenCalled();
  });

  it('refuses an existing name and keeps the form open; editing a row without renaming it saves', async () => {
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'افزودن دستهبندی جدید' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('نام فارسی'), { target: { value: 'پیتزا ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ثبت دستهبندی' }));
    // The name check reads the database asynchronously, so the dialog would still be open right
    // after the click in any case. Waiting for the notice first makes the next assertion
    // meaningful.
    await waitFor(() => expect(notices).toContainEqual(['error', 'این نام فارسی قبلاً استفاده شده است']));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(within(rowOf('پیتزا')).getByRole('button', { name: 'ویرایش' }));
    dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('توضیحات (اختیاری)') as HTMLInputElement).value).toBe('تنوری');
    fireEvent.change(within(dialog).getByLabelText('توضیحات (اختیاری)'), { target: { value: 'هیزمی' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ذخیره تغییرات' }));
    await waitFor(() => expect(notices).toContainEqual(['success', 'دستهبندی ویرایش شد']));
    expect((await catalogDb.categories.get(1))?.description).toBe('هیزمی');
    // The pass starts only after the local write and the reload, hence the wait.
    await waitFor(() => expect(runCatalogSync).toHaveBeenCalledOnce());
  });

  it('deletes a refused row at once, offers no delete on others, and keeps a new one its waiting products need', async () => {
    // The waiting product refers to category -3, which is what makes the later discard of that
    // category fail.
    await catalogDb.products.put(productRow(-20, { restaurantId: R, category_id: -3, _syncStatus: 'pending_create' }));
    await showScreen();
    expect(within(rowOf('پیتزا')).queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(within(rowOf('سالاد')).getByText('قفل است')).toBeTruthy();

    fireEvent.click(within(rowOf('سالاد')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByText('سالاد')).toBeNull());

    fireEvent.click(within(rowOf('دسر')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(notices).toContainEqual(['error', CATEGORY_HAS_WAITING_PRODUCTS]));
    // Reads the stored rows to show that the salad is gone and the dessert stayed. sort() compares
    // code units, so د (U+062F) comes before پ (U+067E).
    expect((await listCategoriesLocal(R)).map((c) => c.name_fa).sort()).toEqual(['دسر', 'پیتزا']);
  });

  it('reloads on catalog:synced, and gives a reader the list and the search only', async () => {
    await showScreen(reader);
    for (const name of ['افزودن دستهبندی جدید', 'ویرایش', 'حذف']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // Matches the Latin name 'Pizza' regardless of case, so the salad row drops out of the list.
    fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: 'PIZ' } });
    await waitFor(() => expect(screen.queryByText('سالاد')).toBeNull());
    fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: '' } });
    // Written straight to the database, past the screen, so the row can appear only if the event
    // dispatched next causes a reload.
    await catalogDb.categories.put(categoryRow(9, { restaurantId: R, name_fa: 'کباب' }));
    window.dispatchEvent(new Event(CATALOG_SYNCED_EVENT));
    await screen.findByText('کباب');
  });
});
