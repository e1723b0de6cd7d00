// The drafts screen and its editor in jsdom against the stand-in service over real HTTP.
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { booksOf } from '../../../service/routes/accounting';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';
import { apiClient, setApiBaseUrl } from '../../core/api/client';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { accountingDb } from '../../data/accounting/db';
import type { PurchaseInvoiceDraft } from '../../data/accounting/types';
import { catalogDb } from '../../data/catalog/db';
import PurchaseDrafts from '.';
import { burstClock } from './keyBurst';

// A loaded machine may take longer than the default second for the first local read.
configure({ asyncUtilTimeout: 5000 });

let service: RunningService;
let token: string;
/**
 * Set in beforeEach. userWith and pulledInvoice read it when called, so they must not be used
 * while the describe blocks are still being collected.
 */
let R: number;

/**
 * Turns a map of module to actions into a user with one active permission per module, each bound
 * to the running restaurant. { purchases: ['manage'] } gives a single permission, and products is
 * then not granted at all.
 */
const userWith = (grants: Record<string, string[]>): User => ({
  id: 1,
  firstName: 'مریم',
  lastName: 'مدیری',
  mobile: '09120000001',
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: Object.entries(grants).map(([module, actions]) => ({
    isActive: true,
    module,
    actions,
    restaurant: { id: R },
  })),
});

beforeAll(() => {
  // In jsdom axios would pick XMLHttpRequest, which is subject to cross-origin rules; the http
  // adapter sends the requests through Node instead.
  apiClient.defaults.adapter = 'http';
});
afterAll(() => {
  apiClient.defaults.adapter = undefined;
});

/**
 * The barcode of the seeded material 601. It is all digits, so the same keys are also valid input
 * for a number field, which is what the burst tests depend on.
 */
const MATERIAL_CODE = '6260100000011';

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // handed to the client below.
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
  // Has to come before the seeding, since the rows and the user's permissions carry this id.
  R = service.state.restaurant.id;
  setApiBaseUrl(service.baseURL);
  // The local databases are shared by all tests of the file; without clearing them, invoices saved
  // by one test would show up in the next.
  await Promise.all([...accountingDb.tables, ...catalogDb.tables].map((table) => table.clear()));
  await accountingDb.suppliers.put({
    id: 501,
    restaurantId: R,
    name: 'پخش البرز',
    phone: null,
    address: null,
    notes: null,
  });
  await accountingDb.rawMaterials.bulkPut([
    {
      id: 601,
      restaurantId: R,
      name: 'آرد گندم',
      unit: 'کیلوگرم',
      barcode: MATERIAL_CODE,
      minStock: 0,
      currentStock: 0,
      rawMaterialCategoryId: null,
      isActive: true,
    },
  ]);
  useAuthStore.setState({ user: userWith({ purchases: ['manage'], products: ['manage'] }), token, isHydrated: true });
  // Silences the messages and records them, so the tests can wait for a certain text.
  vi.spyOn(notify, 'success').mockImplementation(() => {});
  vi.spyOn(notify, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounts first, so that no mounted screen is left talking to the service when it stops.
  cleanup();
  // Also gives burstClock.now back its real implementation after the tests that replace it.
  vi.restoreAllMocks();
  await service.stop();
});

const show = () => render(<MemoryRouter>{<PurchaseDrafts />}</MemoryRouter>);

/**
 * A local row as it looks after a pull: already synced, with the server's id equal to the local
 * one. The status decides which buttons its card offers.
 */
const pulledInvoice = (id: number, status = 'pending_approval'): PurchaseInvoiceDraft => ({
  id,
  restaurantId: R,
  supplierId: 501,
  invoiceNumber: `S-${id}`,
  purchaseDate: '2026-02-01',
  status,
  localSyncStatus: 'synced',
  syncError: null,
  serverInvoiceId: id,
  extraCosts: 0,
  totalAmount: 12000,
});

/**
 * Opens the editor and returns only once the focus has settled on the scanner field, so a test can
 * move it without having it pulled back.
 */
async function openNewDraft() {
  await userEvent.click(await screen.findByRole('button', { name: '+ ثبت پیشنویس' }));
  const dialog = await screen.findByRole('dialog');
  const scanner = within(dialog).getByPlaceholderText('بارکد کالا را اسکن یا تایپ کنید...');
  await waitFor(() => expect(document.activeElement).toBe(scanner));
  // The scanner takes the focus again 120 ms after the opening.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(document.activeElement).toBe(scanner);
  return { dialog, scanner };
}

/**
 * The cast hides a possible null. While the line does not exist yet, reading .value throws, which
 * waitFor takes as a reason to try again.
 */
const quantityField = (dialog: HTMLElement, index = 0) =>
  dialog.querySelector<HTMLInputElement>(`input[data-quantity-index="${index}"]`) as HTMLInputElement;

describe('approval', () => {
  it('changes the local row only after the server took the decision', async () => {
    // The server assigns the id, and the local row below reuses it so that both sides speak of the
    // same invoice. Invoice 999 is put in the local table only.
    const server = booksOf(service.state, 'purchaseInvoices').create({
      restaurantId: R,
      supplierId: 501,
      invoiceNumber: 'S-1',
      status: 'pending_approval',
    });
    await accountingDb.purchaseInvoices.bulkPut([pulledInvoice(server.id), pulledInvoice(999)]);
    show();
    await userEvent.click(await screen.findByRole('button', { name: `تایید فاکتور S-${server.id}` }));
    await waitFor(async () => expect((await accountingDb.purchaseInvoices.get(server.id))?.status).toBe('approved'));
    // Needs no waiting: the local row has already changed, and that must happen after the server's
    // answer.
    expect(booksOf(service.state, 'purchaseInvoices').get(server.id)?.status).toBe('approved');
    expect(notify.success).toHaveBeenCalledWith('فاکتور تایید شد');
    // The approved card now offers a return, and no decision.
    expect(await screen.findByRole('button', { name: `برگشت از خرید فاکتور S-${server.id}` })).toBeTruthy();

    // The server does not know invoice 999: the local row stays as it was.
    await userEvent.click(screen.getByRole('button', { name: 'رد فاکتور S-999' }));
    // The error message marks the end of the failed request. Reading the row earlier would find it
    // unchanged whatever the code did.
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در رد فاکتور'));
    expect((await accountingDb.purchaseInvoices.get(999))?.status).toBe('pending_approval');
  });
});

describe('the draft editor', () => {
  it('counts three scans of one code as one line of 3, through the scanner field and through bursts in the quantity field', async () => {
    show();
    const { dialog, scanner } = await openNewDraft();
    // Spaces, edge slashes and Persian sixes around the plain stored code: the scan matches only
    // if the typed value is normalized first.
    fireEvent.change(scanner, { target: { value: `  /${MATERIAL_CODE.replace(/6/g, '۶')}/ ` } });
    fireEvent.keyDown(scanner, { key: 'Enter' });
    await waitFor(() => expect(quantityField(dialog).value).toBe('1'));
    // The bursts below go to whichever element has the focus, so it must have moved to the
    // quantity field before they start.
    await waitFor(() => expect(document.activeElement).toBe(quantityField(dialog)));
    // Two more scans arrive as bursts while the quantity field has the focus; the code starts with
    // the digit 6, which the field would have taken as its new quantity. Keys 5 ms apart, however
    // busy the machine running the test is.
    let clock = 0;
    vi.spyOn(burstClock, 'now').mockImplementation(() => (clock += 5));
    await userEvent.keyboard(`${MATERIAL_CODE}{Enter}`);
    await waitFor(() => expect(quantityField(dialog).value).toBe('2'));
    await userEvent.keyboard(`${MATERIAL_CODE}{Enter}`);
    await waitFor(() => expect(quantityField(dialog).value).toBe('3'));
    // Quantity 3 alone would not rule out extra lines; the count shows that the scans were merged.
    expect(dialog.querySelectorAll('[data-line-index]')).toHaveLength(1);
  });

  it('never takes typing in a text field as a scan, however fast', async () => {
    show();
    const { dialog } = await openNewDraft();
    let clock = 0;
    // The same 5 ms steps as in the burst test above, so speed cannot be what tells the two cases
    // apart; the focused field has to.
    vi.spyOn(burstClock, 'now').mockImplementation(() => (clock += 5));
    const number = within(dialog).getByLabelText(/شماره فاکتور/);
    await userEvent.click(number);
    await userEvent.keyboard(`${MATERIAL_CODE}{Enter}`);
    expect((number as HTMLInputElement).value).toBe(MATERIAL_CODE);
    // A new draft starts without lines, so a single captured scan would show here.
    expect(dialog.querySelectorAll('[data-line-index]')).toHaveLength(0);
  });

  it('saves 1000 ÷ 3 unrounded, reopens it as 1,000, and reports a draft that is gone', async () => {
    show();
    const { dialog, scanner } = await openNewDraft();
    fireEvent.change(scanner, { target: { value: MATERIAL_CODE } });
    fireEvent.keyDown(scanner, { key: 'Enter' });
    await waitFor(() => expect(quantityField(dialog).value).toBe('1'));
    fireEvent.change(quantityField(dialog), { target: { value: '3' } });
    // The price of the whole line, typed in Persian digits; the unit price is derived from it on
    // saving.
    fireEvent.change(within(dialog).getByLabelText('قیمت کل'), { target: { value: '۱۰۰۰' } });
    await userEvent.type(within(dialog).getByLabelText(/شماره فاکتور/), 'F-100');
    await userEvent.click(within(dialog).getByRole('combobox', { name: /تامینکننده/ }));
    // A bare pointerdown chooses the option; no click follows.
    fireEvent.pointerDown(await screen.findByRole('option', { name: /پخش البرز/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت پیشنویس' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('پیشنویس ذخیره شد'));

    const [saved] = await accountingDb.purchaseInvoices.toArray();
    const [item] = await accountingDb.purchaseInvoiceItems.toArray();
    // A unit price rounded to 333 would come back as 333 × 3 = 999 when the draft is reopened.
    expect(item).toMatchObject({ rawMaterialId: 601, quantity: 3, unitPrice: 1000 / 3, warehouseId: null });
    expect(saved).toMatchObject({
      invoiceNumber: 'F-100',
      supplierId: 501,
      totalAmount: 1000,
      localSyncStatus: 'pending',
    });

    await userEvent.click(await screen.findByRole('button', { name: 'ویرایش فاکتور F-100' }));
    const reopened = await screen.findByRole('dialog');
    // The total is rebuilt from the stored unit price times 3, rounded to 1000, and then grouped
    // by the field.
    await waitFor(() => expect((within(reopened).getByLabelText('قیمت کل') as HTMLInputElement).value).toBe('1,000'));

    // Removes the draft behind the open editor, so saving the changes finds no row to update.
    await accountingDb.purchaseInvoices.clear();
    await userEvent.click(within(reopened).getByRole('button', { name: 'ذخیره تغییرات' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در ذخیرهسازی. لطفاً دوباره تلاش کنید.'));
    expect(notify.success).not.toHaveBeenCalledWith('پیشنویس ویرایش شد');
    // The dialog stays open after the failure, so what was entered is not lost.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('opens a decided invoice read-only: nothing can be changed and bursts are not captured', async () => {
    // The approved status makes the list offer viewing in place of editing.
    await accountingDb.purchaseInvoices.put(pulledInvoice(44, 'approved'));
    await accountingDb.purchaseInvoiceItems.put({
      id: 1,
      purchaseInvoiceId: 44,
      rawMaterialId: 601,
      finalProductId: null,
      quantity: 2,
      unitPrice: 600,
      salePrice: null,
      warehouseId: 1,
      lineTotal: 1200,
    });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'مشاهده فاکتور S-44' }));
    const dialog = await screen.findByRole('dialog');
    // Waits until the line and its material are loaded; the absence checks below would also pass
    // on a dialog that is still empty.
    await within(dialog).findByText('آرد گندم');
    expect(within(dialog).queryByPlaceholderText('بارکد کالا را اسکن یا تایپ کنید...')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'حذف آیتم' })).toBeNull();
    // Hidden inputs and those taken out of the tab order are left aside, as a user does not type
    // into them.
    const writable = [...dialog.querySelectorAll('input:not([type="hidden"]):not([tabindex="-1"])')].filter(
      (input) => !(input as HTMLInputElement).readOnly && !(input as HTMLInputElement).disabled,
    );
    // Comparing the markup instead of a count makes a failure print the inputs that can still be
    // written to.
    expect(writable.map((input) => input.outerHTML)).toEqual([]);
    let clock = 0;
    vi.spyOn(burstClock, 'now').mockImplementation(() => (clock += 5));
    // Puts the focus where a burst would be captured in an editable draft; here quantity 2 and the
    // single line must survive it.
    quantityField(dialog).focus();
    await userEvent.keyboard(`${MATERIAL_CODE}{Enter}`);
    expect(quantityField(dialog).value).toBe('2');
    expect(dialog.querySelectorAll('[data-line-index]')).toHaveLength(1);
  });

  it('without "products" create an unknown code only says that nothing has it', async () => {
    // Replaces only the user; setState merges, so the token and the hydrated flag from beforeEach
    // remain.
    useAuthStore.setState({ user: userWith({ purchases: ['manage'] }) });
    show();
    const { scanner } = await openNewDraft();
    fireEvent.change(scanner, { target: { value: '9990001112223' } });
    fireEvent.keyDown(scanner, { key: 'Enter' });
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('کالایی با این بارکد یافت نشد'));
    // Checked after the error has been reported, when the scan is dealt with; before that, a
    // missing dialog would prove nothing.
    expect(screen.queryByText('افزودن محصول جدید')).toBeNull();
  });
});
