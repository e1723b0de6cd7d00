/*
 * Runs the steps that follow a submit and checks their visible results: calls on a fake desktop
 * bridge, the receipt number map, the rows of the cash ledger and the contents of the carts. The
 * bridge is the one collaborator replaced by a fake; printer settings, ledger table and cart
 * stores are the program's own, filled with known values. Storage, ledger and printer settings are
 * shared between tests, so they are reset before each one. The first group follows created, queued
 * and edited orders, the second a refused order through its three possible places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrinterConfig } from '../../../common/preferences';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { accountingDb } from '../../data/accounting/db';
import { createOrderSessionsStore } from '../orderSessions/store';
import type { OrderCreatedInfo } from '../orderSessions/types';
import { readReceiptNumbersMap } from '../receiptNumbers/receiptNumbers';
import { completeCreatedOrder, handleRefusedOrder, printEditedInvoice } from './orderCompletion';
import type { ReceiptData } from './receiptData';
import { useHeldOrdersStore } from './refusedOrders';

/**
 * Two enabled receipt kinds with one copy each, so every printer built here yields two jobs.
 */
const printer = (name: string): PrinterConfig => ({
  name,
  displayName: name,
  paperWidth: 80,
  paperLength: 200,
  margin: 5,
  enabled: true,
  receipts: [
    { type: 'full', enabled: true, copies: 1 },
    { type: 'kitchen', enabled: true, copies: 1 },
  ],
});

/**
 * A mixed payment of 1.5 × 600 = 900 with 300 in cash; the other 600 is credit, hence
 * mixedHasCredit. Overrides are spread last and replace whole fields, so a test that passes
 * `lines` must give the full list.
 */
const data = (over: Partial<ReceiptData> = {}): ReceiptData => ({
  sessionId: 'session-1',
  editingOrderId: null,
  restaurantId: 1,
  restaurantName: 'نارنج',
  phone: '09121234567',
  firstName: '',
  lastName: '',
  serviceType: 'dine_in',
  tableNumber: '4',
  customerAddress: '',
  paymentMethod: 'mixed',
  notes: 'بدون نمک',
  lines: [
    { productId: 3, product: { id: 3, name_fa: 'کباب', price: 600 }, quantity: 1.5, price: 600, itemOption: ' تند' },
  ],
  subtotal: 900,
  discount: 0,
  finalAmount: 900,
  splitCash: 300,
  splitCard: 0,
  splitOnline: 0,
  mixedHasCredit: true,
  cashAccountName: 'صندوق ۱',
  cardAccountName: 'کارتخوان سالن',
  terminalReference: '',
  printChoice: 'all',
  chosenPrinterNames: [],
  ...over,
});

let bridge: { printReceipt: ReturnType<typeof vi.fn>; assignReceiptNumberForOrder: ReturnType<typeof vi.fn> };

// The tests compare the number map and the ledger rows exactly, so a leftover from an earlier test
// would fail them.
beforeEach(async () => {
  localStorage.clear();
  await accountingDb.cashAccountTransactions.clear();
  usePrinterConfigStore.setState({ configs: { Counter: printer('Counter'), Kitchen: printer('Kitchen') } });
  // The two numbers differ on purpose: 12 can only come from a print and 13 only from numbering
  // without a print.
  bridge = {
    printReceipt: vi.fn(async () => ({ status: 'PRINT_OK', receiptNumber: 12 })),
    assignReceiptNumberForOrder: vi.fn(async () => 13),
  };
  // The fake has just the two methods used here, so it needs the cast through unknown to pass as
  // the whole api.
  window.desktopApi = bridge as unknown as DesktopApi;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete window.desktopApi;
  vi.restoreAllMocks();
});

const ledgerRows = () => accountingDb.cashAccountTransactions.toArray();
/**
 * With offline false, originOf yields a "created" origin that carries this order along.
 */
const online: OrderCreatedInfo = {
  orderId: 41,
  orderNumber: 'ORD-00041',
  receiptCallNumber: 41,
  offline: false,
  order: { id: 41, orderNumber: 'ORD-00041', receiptCallNumber: 41, status: 'confirmed', finalAmount: 900 },
};

describe('a created order', () => {
  it('online: two printers with two kinds in one print, its keys numbered on the page, the mixed payment in the ledger', async () => {
    const errors: string[] = [];
    await completeCreatedOrder(data(), online, (t) => errors.push(t));
    // The first print call's arguments are the order record, the jobs and the keys the number is
    // stored under.
    const [order, jobs, keys] = bridge.printReceipt.mock.calls[0] ?? [];
    // Jobs run printer by printer, and within a printer in the order of its receipts: 2 × 2 = 4
    // jobs in a single call.
    expect(jobs.map((j: { name: string; receiptType: string }) => `${j.name}/${j.receiptType}`)).toEqual([
      'Counter/full',
      'Counter/kitchen',
      'Kitchen/full',
      'Kitchen/kitchen',
    ]);
    expect(order).toMatchObject({ id: 41, orderNumber: 'ORD-00041', receiptCallNumber: 41, paymentMethod: 'mixed' });
    // A created order has two keys, its id as text and its order number, and both lead to the same
    // receipt number.
    expect(keys).toEqual(['41', 'ORD-00041']);
    expect(readReceiptNumbersMap()).toEqual({ '41': 12, 'ORD-00041': 12 });
    // One row only: the card and online parts are 0, and the unpaid 600 is not money received, so
    // it gets no row.
    expect(await ledgerRows()).toEqual([
      expect.objectContaining({
        accountType: 'cash',
        accountName: 'صندوق ۱',
        amount: 300,
        orderId: 41,
        orderNumber: 'ORD-00041',
        customerPhone: '09121234567',
        syncStatus: 'pending',
      }),
    ]);
    expect(errors).toEqual([]);
  });

  it('queued with "none": the host only numbers it under its offline key; the row has no order number', async () => {
    // For a queued order the orderId is the queue's id, which is why the key below reads
    // offline-1700 and not 1700.
    await completeCreatedOrder(
      data({ printChoice: 'none', paymentMethod: 'card', terminalReference: 'REF-9' }),
      { orderId: 1700, offline: true },
      () => undefined,
    );
    expect(bridge.printReceipt).not.toHaveBeenCalled();
    expect(bridge.assignReceiptNumberForOrder).toHaveBeenCalledWith(['offline-1700']);
    expect(readReceiptNumbersMap()).toEqual({ 'offline-1700': 13 });
    // A plain card payment books the whole 900 in one row; the splitCash of 300 still present in
    // the data counts for mixed payments only.
    const [row] = await ledgerRows();
    expect(row).toMatchObject({
      accountType: 'card',
      accountName: 'کارتخوان سالن',
      amount: 900,
      referenceCode: 'REF-9',
    });
    expect(row?.orderNumber).toBeUndefined();
  });

  it('a print failure is shown with its code and the order and its ledger row stand', async () => {
    // The bridge resolves with an error status instead of rejecting, so this also covers turning
    // such an answer into a failure.
    bridge.printReceipt.mockResolvedValue({ status: 'PRINT_ERROR', code: 'PRINT_PRINTER_OFFLINE', details: [] });
    const errors: string[] = [];
    // The call waits for the print step, whose failure is handled inside it, so the promise still
    // resolves and the error is already collected here.
    await completeCreatedOrder(data({ paymentMethod: 'cash' }), online, (t) => errors.push(t));
    expect(errors).toEqual(['خطا در چاپ رسید (PRINT_PRINTER_OFFLINE)']);
    expect(await ledgerRows()).toHaveLength(1);
  });

  it('a submit that was an edit neither prints from the callback nor adds a row, whatever the screen shows later', async () => {
    // An editingOrderId makes completeCreatedOrder return before it builds a record, although the
    // info describes a created order.
    await completeCreatedOrder(data({ editingOrderId: 9 }), online, () => undefined);
    expect(bridge.printReceipt).not.toHaveBeenCalled();
    expect(await ledgerRows()).toEqual([]);
    await printEditedInvoice(
      data({ editingOrderId: 9, printChoice: 'select', chosenPrinterNames: ['Kitchen'] }),
      () => {},
    );
    const [order, jobs, keys] = bridge.printReceipt.mock.calls[0] ?? [];
    // The record is built from editingOrderId, so the id is 9 and not the 41 of the earlier info.
    expect(order).toMatchObject({ id: 9, orderNumber: 'ORD-9' });
    expect(jobs.map((j: { name: string }) => j.name)).toEqual(['Kitchen', 'Kitchen']);
    expect(keys).toEqual(['9']);
  });
});

describe('a refused order', () => {
  const notices = () => ({ error: vi.fn(), warning: vi.fn(), reopen: vi.fn(), clearSuccess: vi.fn() });

  // Builds a store with the given number of carts and makes session-1 active, the cart that data()
  // names as its origin. The loop starts at 1 because the store already opens with one cart.
  function storeWith(carts: number) {
    localStorage.clear();
    const store = createOrderSessionsStore();
    for (let i = 1; i < carts; i += 1) store.getState().addSession();
    store.getState().switchSession('session-1');
    return store;
  }

  it('goes back into its own cart when that cart is empty, without the discount and the split amounts', () => {
    const store = storeWith(2);
    // The cashier has moved on to the second cart, so the order must return to session-1 and not
    // to whichever cart is active.
    store.getState().switchSession(store.getState().sessions[1]?.id ?? '');
    store.getState().addToCart({ id: 99, name_fa: 'چای', price: 10 });
    const n = notices();
    expect(handleRefusedOrder(store, data({ discount: 100 }), 'موجودی کافی نیست', n)).toBe('own-cart');
    const state = store.getState();
    expect(state.activeSessionId).toBe('session-1');
    expect(state.cart).toEqual([
      {
        productId: 3,
        product: expect.objectContaining({ id: 3 }),
        quantity: 1.5,
        price: 600,
        totalPrice: 900,
        itemOption: ' تند',
      },
    ]);
    expect(state).toMatchObject({
      customerPhone: '09121234567',
      tableNumber: '4',
      paymentMethod: 'mixed',
      notes: 'بدون نمک',
    });
    // The draft carries neither discount nor split amounts, so the 100 and 300 in the data do not
    // come back.
    expect(state).toMatchObject({ discountAmount: 0, splitCash: 0 });
    expect(state.sessions[1]?.cart.map((l) => l.productId)).toEqual([99]);
    expect(n.error).toHaveBeenCalledWith('موجودی کافی نیست');
    expect(n.reopen).toHaveBeenCalled();
  });

  it('goes into a new cart when its own was refilled, and is held aside when all carts are taken', () => {
    // The only cart is session-1 itself, and the next line fills it, so the first choice is ruled
    // out while there is still room for a new cart.
    const store = storeWith(1);
    store.getState().addToCart({ id: 99, name_fa: 'چای', price: 10 });
    expect(handleRefusedOrder(store, data(), 'رد شد', notices())).toBe('new-cart');
    expect(store.getState().sessions.map((s) => s.cart.map((l) => l.productId))).toEqual([[99], [3]]);

    // The third cart reaches the limit and is filled too, leaving no place for a second refusal.
    store.getState().addSession();
    store.getState().addToCart({ id: 98, name_fa: 'قهوه', price: 10 });
    // A snapshot of all carts, to show that holding an order aside changes none of them.
    const before = JSON.stringify(store.getState().sessions);
    const n = notices();
    expect(handleRefusedOrder(store, data(), 'رد شد', n)).toBe('held');
    expect(JSON.stringify(store.getState().sessions)).toBe(before);
    expect(n.warning).toHaveBeenCalled();
    expect(n.reopen).not.toHaveBeenCalled();
    // This list lives in a module-wide store that localStorage.clear() does not empty; the count
    // of one relies on no earlier test here holding an order.
    expect(useHeldOrdersStore.getState().held).toHaveLength(1);
    // kept in the page's storage, so a restart does not lose it
    expect(JSON.parse(localStorage.getItem('tavrik-held-orders') ?? '{}').state.held[0].draft.cart).toHaveLength(1);
  });
});
