// The returns screen in jsdom against the stand-in service over real HTTP.
import { cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { booksOf } from '../../../service/routes/accounting';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';
import { apiClient, setApiBaseUrl } from '../../core/api/client';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { accountingDb } from '../../data/accounting/db';
import { fiscalYearStore } from '../shared/fiscalYearStore';
import PurchaseReturns from '.';

// A loaded machine may take longer than the default second for the first local read.
configure({ asyncUtilTimeout: 5000 });

/**
 * All three are set anew in beforeEach, because each test gets its own service with its own
 * session and restaurant id.
 */
let service: RunningService;
let token: string;
let R: number;

/**
 * A function rather than a constant, since R has no value until beforeEach has read it from the
 * running service. The permission must name the same restaurant as the one in the list.
 */
const manager = (): User => ({
  id: 1,
  firstName: 'مریم',
  lastName: 'مدیری',
  mobile: '09120000001',
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: [{ isActive: true, module: 'purchases', actions: ['manage'], restaurant: { id: R } }],
});

// Requests go out over Node's http instead of the XMLHttpRequest that jsdom offers, so they reach
// the service as plain HTTP calls. The setting lives on the shared client, which is why it is
// taken back after the tests.
beforeAll(() => {
  apiClient.defaults.adapter = 'http';
});
afterAll(() => {
  apiClient.defaults.adapter = undefined;
});

/**
 * The two ids of one invoice differ on purpose: a test can then tell whether the screen looked up
 * lines by the local id and sent the server id.
 */
const LOCAL_ID = 1_767_000_000_123;
const SERVER_ID = 12;

// The order counts. The service has to run before a session can be issued from its state, and R
// must be set before manager() builds the user from it. The tables and the chosen fiscal year are
// emptied so that nothing from an earlier test is listed.
beforeEach(async () => {
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
  R = service.state.restaurant.id;
  setApiBaseUrl(service.baseURL);
  await Promise.all(accountingDb.tables.map((table) => table.clear()));
  fiscalYearStore.setState({ selectedByRestaurant: {} });
  useAuthStore.setState({ user: manager(), token, isHydrated: true });
  vi.spyOn(notify, 'success').mockImplementation(() => {});
  vi.spyOn(notify, 'error').mockImplementation(() => {});
  // An invoice written on this device: its lines stay under the local id, the server knows it as 12.
  await accountingDb.purchaseInvoices.put({
    id: LOCAL_ID,
    restaurantId: R,
    supplierId: 501,
    invoiceNumber: 'F-9',
    purchaseDate: '2026-03-01',
    status: 'approved',
    localSyncStatus: 'synced',
    syncError: null,
    serverInvoiceId: SERVER_ID,
    extraCosts: 0,
    totalAmount: 1000,
  });
  // The line hangs on LOCAL_ID, so it is found only if the screen turns 12 into the local id
  // first. Its price of 333.33… is there to exercise the rounding to 333.
  await accountingDb.purchaseInvoiceItems.put({
    id: 1,
    purchaseInvoiceId: LOCAL_ID,
    rawMaterialId: 601,
    finalProductId: null,
    quantity: 3,
    unitPrice: 1000 / 3,
    salePrice: null,
    warehouseId: 1,
    lineTotal: 1000,
  });
});

// The screen is unmounted before its service stops, so no mounted component is left to start a
// request against a closed port.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await service.stop();
});

/**
 * Renders the screen with the same kind of history state an invoice card leaves, holding 12 and
 * not the local id. The route is needed so that the screen's own navigate('.') resolves to this
 * path again.
 */
const showFromCard = () =>
  render(
    <MemoryRouter initialEntries={[{ pathname: '/accounting/purchase-returns', state: { invoiceId: SERVER_ID } }]}>
      <Routes>
        <Route path="/accounting/purchase-returns" element={<PurchaseReturns />} />
      </Routes>
    </MemoryRouter>,
  );

describe('purchase returns', () => {
  // Follows one return from the handed-over id through the dialog to the service's books, then
  // back through the listing into the local table.
  it('opens on the invoice a card hands over by its server id, loads its lines and sends that id', async () => {
    showFromCard();
    const dialog = await screen.findByRole('dialog');
    // Waiting for this text makes sure the lines have loaded; a click before that would be refused
    // for want of a quantity above zero.
    expect(await within(dialog).findByText('حداکثر: 3')).toBeTruthy();
    expect((within(dialog).getByLabelText('قیمت واحد') as HTMLInputElement).value).toBe('333');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت مرجوعی' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('مرجوعی ثبت شد'));
    // Read from the service's own state, so the check covers what arrived and not what the screen
    // shows.
    const [made] = booksOf(service.state, 'purchaseReturns').list();
    expect(made).toMatchObject({ purchaseInvoiceId: SERVER_ID, restaurantId: R });
    expect(booksOf(service.state, 'purchaseReturnItems').list()).toMatchObject([
      { rawMaterialId: 601, quantity: 3, unitPrice: 333 },
    ]);
    // Listed once, and stored locally by the listing.
    await waitFor(() => expect(screen.getAllByText(/^مرجوعی PR-/)).toHaveLength(1));
    expect(await accountingDb.purchaseReturns.count()).toBe(1);
  });

  it('offline, stores the return locally with its queued create and lists it once', async () => {
    // Stopping the service closes its port, and the client is then pointed back at that port so
    // that its requests fail. The second service takes a port of its own and gives afterEach
    // something running to stop.
    await service.stop();
    const { port } = service;
    service = await startService({ port: 0 });
    setApiBaseUrl(`http://127.0.0.1:${port}/api`);
    showFromCard();
    // The screen counts as online until its first listing fails. Submitting before this chip shows
    // would take the server path instead of the local one.
    expect(await screen.findByText('در انتظار اتصال')).toBeTruthy();
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByText('حداکثر: 3');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت مرجوعی' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('مرجوعی ثبت شد'));
    const [local] = await accountingDb.purchaseReturns.toArray();
    // Even the locally stored return names the invoice by 12, the id the server knows.
    expect(local).toMatchObject({ purchaseInvoiceId: SERVER_ID, status: 'draft', localSyncStatus: 'pending' });
    expect((await accountingDb.syncOperations.toArray()).map((op) => op.entityType)).toEqual(['purchase_return']);
    // The local row has no return number, so its title falls back to "#" and the id.
    await waitFor(() => expect(screen.getAllByText(/^مرجوعی #/)).toHaveLength(1));
    // No approve or cancel while offline.
    expect(screen.queryByRole('button', { name: 'تایید' })).toBeNull();
  });
});
