/*
 * Runs the whole products screen against the real local catalog store, with only the network
 * lookups and the sync pass replaced by mocks. Each test starts from the same two rows, one synced
 * and one refused, signs a user in through showScreen and then acts as a scanner, a pasting user
 * or a clicking one. Results are read from three places: the page, the captured notices and the
 * stored rows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { AppProviders } from '../../core/ui/AppProviders';
import { catalogDb } from '../../data/catalog/db';
import { listProductsLocal } from '../../data/catalog/products';
import { categoryRow, productRow } from '../../data/catalog/testRows';
import { captureNotices, type Notice, setEngineOnline } from '../shared/catalog/screenTesting';
import Products from './index';

/**
 * vi.mock factories are moved above the imports, so the mocks they use have to be created in
 * vi.hoisted; ordinary constants would not be initialised yet.
 */
const { masterByBarcode, runCatalogSync } = vi.hoisted(() => ({
  masterByBarcode: vi.fn(async (_code: string) => null as { name: string; barcode?: string } | null),
  runCatalogSync: vi.fn(async () => ({})),
}));

// The original exports are spread first, so the rest of the module stays real and just these two
// lookups are replaced.
vi.mock('../../core/api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getMasterProductByBarcode: masterByBarcode,
  searchMasterProducts: vi.fn(async () => []),
}));
vi.mock('../../data/sync/catalogSync', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  runCatalogSync,
}));

const R = 8;
const grant = (module: string, actions: string[]) => ({ isActive: true, module, actions, restaurant: { id: R } });
/**
 * Holds only "manage", yet the tests below add and edit with this user, so that action has to
 * cover create and update as well.
 */
const manager: User = {
  id: 1,
  restaurants: [{ id: R, name: 'darya' }],
  restaurantPermissions: [grant('products', ['manage'])],
};
const reader: User = { ...manager, restaurantPermissions: [grant('products', ['read'])] };

let notices: Notice[];

async function showScreen(user: User = manager) {
  // The user is set before rendering, so that the permissions already hold on the first render.
  useAuthStore.setState({ user, token: 'tok' });
  render(
    <AppProviders>
      <Products />
    </AppProviders>,
  );
  // Waits until the rows are loaded. A scan is compared with the loaded products, so an earlier
  // one would take a known code for a new one.
  await screen.findByText('کباب کوبیده');
}

/** A scanner: the characters in a burst, then Enter. */
function scan(code: string) {
  for (const key of code) fireEvent.keyDown(window, { key });
  // fireEvent returns false when a handler called preventDefault, so false means the screen took
  // the Enter as the end of a scan.
  return fireEvent.keyDown(window, { key: 'Enter' });
}

const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;

beforeEach(async () => {
  // Captured afresh for each test, so that a notice from an earlier test cannot satisfy an
  // assertion.
  notices = captureNotices();
  setEngineOnline(true);
  masterByBarcode.mockClear();
  runCatalogSync.mockClear();
  // The store outlives a single test, so the rows an earlier one added or deleted are cleared, and
  // awaited, before the fixed rows go in.
  await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear()]);
  await catalogDb.categories.put(categoryRow(3, { restaurantId: R, name_fa: 'کباب' }));
  // The first barcode is stored in Persian digits on purpose, so a scan in Latin digits matches
  // only through productBarcodeKey. The second row has a negative id and a refused sync, which
  // makes it the one that can be deleted.
  await catalogDb.products.bulkPut([
    productRow(11, { restaurantId: R, name_fa: 'کباب کوبیده', category_id: 3, barcode: '۶۲۶۱۱' }),
    productRow(-12, { restaurantId: R, name_fa: 'جوجه', category_id: 3, _syncStatus: 'failed', _syncError: 'رد شد' }),
  ]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The auth store is shared by the module, so the signed-in user is removed again.
  useAuthStore.setState({ user: null, token: null });
});

describe('products screen: barcodes', () => {
  it('opens the edit form for the code of a product stored with Persian digits', async () => {
    await showScreen();
    expect(scan('62611')).toBe(false);
    await screen.findByRole('heading', { name: 'ویرایش محصول' });
    expect(field('نام فارسی').value).toBe('کباب کوبیده');
    expect(notices).toContainEqual(['info', 'بارکد موجود بود؛ فرم ویرایش باز شد.']);
    // The code was found among the loaded products, so the master list is not asked.
    expect(masterByBarcode).not.toHaveBeenCalled();
  });

  it.each<[string, { name: string } | null, string, string]>([
    [
      'the master list knows',
      { name: 'آب معدنی' },
      'آب معدنی',
      'محصول «آب معدنی» از پایگاه اصلی یافت شد؛ فرم افزودن باز شد.',
    ],
    ['nobody knows', null, '', 'بارکد جدید است؛ فرم افزودن باز شد.'],
  ])('opens a prefilled add form for a code %s', async (_label, master, name, notice) => {
    // Serves one lookup only; later calls fall back to the default answer of null.
    masterByBarcode.mockResolvedValueOnce(master);
    await showScreen();
    scan('/6279/');
    await screen.findByRole('heading', { name: 'افزودن محصول' });
    // The surrounding slashes are gone before the lookup: "/6279/" is asked for, and filled in, as
    // "6279".
    expect(masterByBarcode).toHaveBeenCalledWith('6279', 'tok');
    expect([field('نام فارسی').value, field('نام انگلیسی').value, field('بارکد').value]).toEqual([name, name, '6279']);
    expect(notices).toContainEqual(['info', notice]);
  });

  it('only replaces the barcode of an open form, from a scan or a paste of three characters', async () => {
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'افزودن محصول جدید' }));
    await screen.findByRole('heading', { name: 'افزودن محصول' });
    scan('7777');
    await waitFor(() => expect(field('بارکد').value).toBe('7777'));
    expect(notices).toContainEqual(['info', 'بارکد در فرم افزودن اعمال شد.']);

    const name = field('نام فارسی');
    // The stub answers only for "text/plain", the one format a paste handler can read here.
    const paste = (text: string) =>
      fireEvent.paste(name, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
    // Three characters are enough to count as a code: the paste into the name field is stopped and
    // "888" lands in the barcode field instead, in Latin digits.
    expect(paste('۸۸۸')).toBe(false);
    await waitFor(() => expect(field('بارکد').value).toBe('888'));
    expect(name.value).toBe('');
    // Two characters are too few, so the browser's own paste goes ahead.
    expect(paste('12')).toBe(true);
    expect(screen.getAllByRole('heading', { name: 'افزودن محصول' })).toHaveLength(1);
  });

  it('lets an Enter after fewer than three characters through', async () => {
    await showScreen();
    expect(scan('12')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('products screen: saving and deleting', () => {
  // Leaves the category alone, so the saved category 3 also proves that the add form preselects
  // one. The dialog closes only after the local write has finished, so once it is gone the row can
  // be read from the store.
  async function addProduct() {
    fireEvent.click(screen.getByRole('button', { name: 'افزودن محصول جدید' }));
    await screen.findByRole('heading', { name: 'افزودن محصول' });
    fireEvent.change(field('نام فارسی'), { target: { value: 'سلطانی' } });
    fireEvent.change(field('قیمت (ریال)'), { target: { value: '۳۲۰۰۰۰۰' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'ثبت محصول' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    return (await listProductsLocal(R)).data.find((p) => p.name_fa === 'سلطانی');
  }

  it('saves offline with the waiting notice and no pass', async () => {
    setEngineOnline(false);
    await showScreen();
    const saved = await addProduct();
    // The price was typed in Persian digits and is stored as a number.
    expect(saved).toMatchObject({ price: 3_200_000, category_id: 3, _syncStatus: 'pending_create' });
    expect(notices).toContainEqual(['info', 'محصول ذخیره شد — در انتظار سینک']);
    expect(runCatalogSync).not.toHaveBeenCalled();
    await screen.findByText('سلطانی');
  });

  it('saves online with the success notice and then runs a pass', async () => {
    await showScreen();
    await addProduct();
    expect(notices).toContainEqual(['success', 'محصول جدید ثبت شد']);
    // The dialog closes before the rows are reloaded and the pass starts, so the call may come a
    // moment after addProduct returns.
    await waitFor(() =>
      expect(runCatalogSync).toHaveBeenCalledWith({ restaurantId: R, restaurantName: 'darya', token: 'tok' }),
    );
  });

  it('deletes only a refused row, and only after the confirmation', async () => {
    await showScreen();
    const synced = screen.getByText('کباب کوبیده').closest('li') as HTMLElement;
    expect(within(synced).queryByRole('button', { name: 'حذف' })).toBeNull();
    const refused = screen.getByText('جوجه').closest('li') as HTMLElement;
    expect(within(refused).getByText('دلیل خطا: رد شد')).toBeTruthy();
    fireEvent.click(within(refused).getByRole('button', { name: 'حذف' }));
    // The first press only asks; the row must still be in the store.
    expect(await catalogDb.products.get(-12)).toBeDefined();
    fireEvent.click(within(refused).getByRole('button', { name: 'تایید حذف' }));
    await waitFor(() => expect(screen.queryByText('جوجه')).toBeNull());
    expect(await catalogDb.products.get(-12)).toBeUndefined();
    expect(notices).toContainEqual(['success', 'محصول از لیست آفلاین حذف شد']);
  });
});

describe('products screen: a user who may only read', () => {
  it('offers no add, edit or delete, and a scan opens no form', async () => {
    await showScreen(reader);
    for (const name of ['افزودن محصول جدید', 'ویرایش', 'حذف']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // The awaited act lets pending promises settle, so the missing dialog below is a result and
    // not just a check made too early.
    await act(async () => {
      scan('62611');
      // The two codes take different paths: 62611 is loaded and stops at the update permission,
      // 9999 is unknown and stops at the create permission, before the master list is asked.
      scan('9999');
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(masterByBarcode).not.toHaveBeenCalled();
    // List, search and filters stay.
    fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: 'جوجه' } });
    await waitFor(() => expect(screen.queryByText('کباب کوبیده')).toBeNull());
  });
});
