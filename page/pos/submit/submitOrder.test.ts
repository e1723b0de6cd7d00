/*
 * Runs submitOrder and the offline queue functions against an in-memory order store, a fake HTTP
 * adapter under the real apiClient and a fake desktop bridge on window. Every test starts from the
 * state built in beforeEach: signed in, online, with a menu snapshot that demands a phone, and a
 * test changes only what it is about. Outcomes are read from four places: the returned result, the
 * arrays filled by the callbacks, the requests the adapter recorded and the orders the bridge
 * saved. A new order sent online is finished after submitOrder has answered, so those tests must
 * await settleBackgroundSubmits before they look at anything but the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { OfflineSaveResult } from '../../../common/queues';
import { API_BASE_URL, apiClient } from '../../core/api/client';
import { useAuthStore } from '../../core/auth/AuthStore';
import { saveMenuCache } from '../../data/menu/menuCache';
import { type FakeAnswer, fakeAdapter } from '../../test/fakeHttp';
import { memoryStorage } from '../../test/memoryStorage';
import { createOrderSessionsStore, type OrderSessionsStoreApi } from '../orderSessions/store';
import type { OrderCreatedInfo, OrderSession, SubmitOrderOptions } from '../orderSessions/types';
import { loadOfflineOrders, OFFLINE_ORDERS_KEY, OWN_LIST_WRITE_FAILED, queueOfflineOrder } from './offlineOrders';
import { SUBMIT_TEXTS, settleBackgroundSubmits, submitOrder } from './submitOrder';

/**
 * Kept as a distinctive text so that a test can search stored data for it and prove that it was
 * not written there.
 */
const TOKEN = 'tok-live-1';

let store: OrderSessionsStoreApi;
let http: ReturnType<typeof fakeAdapter>;
/**
 * Read by the adapter at the time of each request, so a test may assign a new reply after
 * beforeEach, or between two submissions.
 */
let answer: FakeAnswer;
let created: OrderCreatedInfo[];
let failed: string[];
/**
 * One tuple per order handed to the bridge, in argument order: body, token, base URL, idempotency
 * key. The tests index into it, so saved[0][3] is the key of the first queued order.
 */
let saved: Array<[unknown, string, string, string | undefined]>;

/**
 * The extra options are spread last, so a test can add editingOrderId or replace a recording
 * callback.
 */
const callbacks = (extra: SubmitOrderOptions = {}): SubmitOrderOptions => ({
  onOrderCreated: (info) => created.push(info),
  onOrderFailed: (text) => failed.push(text),
  ...extra,
});

/**
 * Patches the first session and makes it the active one. The session object is replaced and not
 * mutated, so code that took the old object earlier keeps seeing the old values.
 */
function setSession(fields: Partial<OrderSession>) {
  const state = store.getState();
  const sessions = state.sessions.map((s, i) => (i === 0 ? { ...s, ...fields } : s));
  store.setState({ sessions, activeSessionId: sessions[0].id });
}

/**
 * One unit at 100000 with a well-formed phone passes all the cart checks, so each extra field
 * given here is the only reason for a refusal. The amounts in the tests are chosen against this
 * total of 100000.
 */
function fillCart(fields: Partial<OrderSession> = {}) {
  store.getState().addToCart({ id: 5, name_fa: 'پیتزا', price: 100000, unit: 'عدد' });
  setSession({ customerPhone: '09121234567', ...fields });
}

/**
 * Installs a whole new bridge each time, so overrides from an earlier call do not carry over. The
 * defaults describe an online station with no warehouse and a host queue that accepts everything.
 */
function fakeBridge(overrides: Partial<DesktopApi> = {}): Partial<DesktopApi> {
  const api: Partial<DesktopApi> = {
    checkOnline: async () => true,
    getPosWarehouseId: async () => null,
    saveOfflineOrder: async (orderData, token, baseURL, idempotencyKey): Promise<OfflineSaveResult> => {
      // Pushed before the id is computed, so the first order of a test gets 1700000000001, not
      // 1700000000000.
      saved.push([orderData, token, baseURL, idempotencyKey]);
      return { success: true, orderId: 1700000000000 + saved.length };
    },
    getOfflineOrders: async () => [],
    ...overrides,
  };
  (window as { desktopApi?: unknown }).desktopApi = api;
  return api;
}

// The order store, the recording arrays and the adapter are made anew, because the auth store,
// apiClient and localStorage are shared by the whole module and would carry state from one test to
// the next.
beforeEach(async () => {
  localStorage.clear();
  store = createOrderSessionsStore(memoryStorage);
  created = [];
  failed = [];
  saved = [];
  answer = { status: 201, data: { id: 77, orderNumber: 'ORD-77', receiptCallNumber: 12, status: 'confirmed' } };
  // A function is passed instead of the reply itself, so that later assignments to the variable
  // take effect.
  http = fakeAdapter(() => answer as never);
  apiClient.defaults.adapter = http.adapter;
  useAuthStore.setState({ token: TOKEN, user: { restaurants: [{ id: 1, name: 'naderi' }] } as never });
  // The last argument is the flag that makes a phone mandatory. submitOrder reads the snapshot
  // again on each submission, so a test turns the rule off by saving it once more with false.
  await saveMenuCache(1, 'naderi', [], [], null, true);
  fakeBridge();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Background sends are awaited while the bridge and the mocks still stand: a request that fails
// late would otherwise queue its order into the next test's state. Restoring the mocks also brings
// back Date.now, navigator.onLine and Storage.prototype.setItem.
afterEach(async () => {
  await settleBackgroundSubmits();
  delete (window as { desktopApi?: unknown }).desktopApi;
  vi.restoreAllMocks();
});

/**
 * Leaves out reads such as GET, so the count covers only requests that create or change an order.
 */
const posts = () => http.sent.filter((c) => c.method === 'post' || c.method === 'patch');

describe('submit checks', () => {
  // Each row breaks one rule of cartCheckFailure; null fields leave the cart empty. The phone is
  // needed in three separate cases, so the credit and mixed rows turn the snapshot flag off to
  // show that the payment alone demands it: 30000 paid of 100000 leaves 70000 unpaid. The two rows
  // above the final amount exceed it by one, 100001 against 100000.
  it.each<[string, Partial<OrderSession> | null, string, { token?: null; mobileFlag?: boolean }?]>([
    ['no session token', {}, SUBMIT_TEXTS.signInFirst, { token: null }],
    ['an empty cart', null, SUBMIT_TEXTS.emptyCart],
    ['no phone while the snapshot requires one', { customerPhone: ' ' }, SUBMIT_TEXTS.phoneRequired],
    [
      'no phone on credit',
      { customerPhone: '', paymentMethod: 'credit' },
      SUBMIT_TEXTS.phoneRequired,
      { mobileFlag: false },
    ],
    [
      'no phone on a mixed payment with an unpaid rest',
      { customerPhone: '', paymentMethod: 'mixed', splitCash: 30000 },
      SUBMIT_TEXTS.phoneRequired,
      { mobileFlag: false },
    ],
    ['a malformed phone', { customerPhone: '0912' }, SUBMIT_TEXTS.badPhone],
    ['a typed code not applied', { discountType: 'code', discountCode: ' X1 ' }, SUBMIT_TEXTS.applyCode],
    ['mixed with no amounts', { paymentMethod: 'mixed' }, SUBMIT_TEXTS.mixedNoAmounts],
    ['mixed above the final amount', { paymentMethod: 'mixed', splitCard: 100001 }, SUBMIT_TEXTS.paidAboveFinal],
    ['credit above the final amount', { paymentMethod: 'credit', splitCash: 100001 }, SUBMIT_TEXTS.paidAboveFinal],
  ])('refuses %s without sending or queueing', async (_name, fields, text, options = {}) => {
    if (fields) fillCart(fields);
    if (options.token === null) useAuthStore.setState({ token: null });
    if (options.mobileFlag === false) await saveMenuCache(1, 'naderi', [], [], null, false);
    // Records every store change during the call, since a flag that went up and down again would
    // not show in the final state.
    const seen: boolean[] = [];
    const unsubscribe = store.subscribe((s) => seen.push(s.isSubmitting));
    expect(await submitOrder(store, callbacks())).toEqual({ success: false, error: text });
    unsubscribe();
    // The flag is raised only after the checks pass, so a refused cart never makes the page look
    // busy.
    expect(seen).not.toContain(true);
    expect(posts()).toEqual([]);
    expect(saved).toEqual([]);
    expect(created).toEqual([]);
    // A refused check is told through the result alone; onOrderFailed is kept for failures after
    // the checks.
    expect(failed).toEqual([]);
  });

  // The same empty phone is refused under the default snapshot. The payment method is left
  // untouched here, so only the snapshot flag decides.
  it('lets an order without a phone through when the snapshot does not require one', async () => {
    await saveMenuCache(1, 'naderi', [], [], null, false);
    fillCart({ customerPhone: '' });
    expect(await submitOrder(store, callbacks())).toEqual({ success: true, pending: true });
  });
});

describe('a new order online', () => {
  it('answers pending at once and reports the created order later', async () => {
    fillCart();
    let release!: () => void;
    // Holds the request back until the test releases it, which proves that the pending answer does
    // not wait for the server.
    const held = new Promise<void>((r) => {
      release = r;
    });
    http = fakeAdapter(answer);
    const gated = http.adapter;
    // The gate sits in front of the fake adapter, so nothing is recorded in http.sent until it
    // opens.
    apiClient.defaults.adapter = async (config) => {
      await held;
      return gated(config);
    };
    expect(await submitOrder(store, callbacks())).toEqual({ success: true, pending: true });
    expect(store.getState().isSubmitting).toBe(false);
    expect(created).toEqual([]);
    // Must come before the settle call, which would otherwise wait forever on the held request.
    release();
    await settleBackgroundSubmits();
    expect(created).toEqual([
      {
        orderId: 77,
        orderNumber: 'ORD-77',
        receiptCallNumber: 12,
        offline: false,
        order: { id: 77, orderNumber: 'ORD-77', receiptCallNumber: 12, status: 'confirmed' },
      },
    ]);
    expect(http.sent[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(http.sent[0].data)).toMatchObject({ status: 'confirmed', restaurantName: 'naderi' });
  });

  // The server may nest the order under a data field; answerOf takes the inner object when there
  // is one and the reply itself when there is none.
  it('takes the order out of a wrapped answer', async () => {
    fillCart();
    answer = { status: 201, data: { data: { id: 9, orderNumber: 'N9' } } };
    await submitOrder(store, callbacks());
    await settleBackgroundSubmits();
    expect(created[0]).toMatchObject({ orderId: 9, orderNumber: 'N9', offline: false });
  });

  // Sorts replies by who gets the order next. A warning, a 400 and a 401 hand it back through
  // onOrderFailed, because sending the same order again later would not help; a 500 or no reply
  // puts it in the queue and still reports it as created, marked offline. The warning arrives even
  // with status 201 and is trimmed, and a list of messages is joined into one text, so a and b
  // become "a — b".
  it.each<[string, FakeAnswer, { failed?: string; queued?: boolean }]>([
    [
      'an accounting warning gives the order back',
      { status: 201, data: { id: 1, accountingWarning: ' دفتر بسته است ' } },
      { failed: 'دفتر بسته است' },
    ],
    [
      'a 400 gives the order back with the server text',
      { status: 400, data: { message: ['a', 'b'] } },
      { failed: 'a — b' },
    ],
    [
      'a 401 gives the order back and queues nothing',
      { status: 401, data: { message: 'Unauthorized' } },
      { failed: 'Unauthorized' },
    ],
    ['a 500 queues the order', { status: 500, data: { message: 'boom' } }, { queued: true }],
    ['no answer at all queues the order', { network: true }, { queued: true }],
  ])('%s', async (_name, reply, expected) => {
    fillCart();
    answer = reply;
    // The result is the same for every row, refusals included, because it is given before the
    // reply is known.
    expect(await submitOrder(store, callbacks())).toEqual({ success: true, pending: true });
    await settleBackgroundSubmits();
    if (expected.failed) {
      expect(failed).toEqual([expected.failed]);
      expect(created).toEqual([]);
      expect(saved).toEqual([]);
      return;
    }
    expect(saved).toHaveLength(1);
    expect(saved[0][1]).toBe(TOKEN);
    expect(saved[0][2]).toBe(API_BASE_URL);
    expect(saved[0][0]).toMatchObject({ status: 'confirmed', items: [{ productId: 5, quantity: 1 }] });
    // The queued copy keeps the key of the attempt: the server may have created the order already.
    expect(saved[0][3]).toMatch(/^[0-9a-f-]{36}$/);
    expect(saved[0][3]).toBe(posts()[0].headers['Idempotency-Key']);
    // The id is the one the host queue gave, as the server never returned one. No order number is
    // reported either.
    expect(created).toEqual([{ orderId: 1700000000001, offline: true }]);
    expect(failed).toEqual([]);
  });

  // A 400 means the cashier corrects the order and submits it again. A reused key could make a
  // server that honours such keys treat the corrected order as a repeat of the refused one.
  it('sends one key per submission: a refused order submitted again gets a new one', async () => {
    fillCart();
    answer = { status: 400, data: { message: 'bad' } };
    await submitOrder(store, callbacks());
    await settleBackgroundSubmits();
    answer = { status: 201, data: { id: 5 } };
    await submitOrder(store, callbacks());
    await settleBackgroundSubmits();
    const keys = posts().map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // The host answers with success false instead of throwing, and queueOrder then falls through to
  // the page's own list. The token changes while the request is under way; the record in the page
  // list holds an empty token in any case.
  it('queues a failed order with the token of that moment, in the page list when the host refuses', async () => {
    fillCart();
    answer = { status: 503 };
    fakeBridge({ saveOfflineOrder: async () => ({ success: false, error: 'disk full' }) });
    await submitOrder(store, callbacks());
    useAuthStore.setState({ token: 'tok-renewed' });
    await settleBackgroundSubmits();
    const list = JSON.parse(localStorage.getItem(OFFLINE_ORDERS_KEY) ?? '[]');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ token: '', synced: false, baseURL: API_BASE_URL });
    // The id reported to the caller is the id of the stored record, so the two can be matched
    // later.
    expect(created).toEqual([{ orderId: list[0].id, offline: true }]);
  });

  // Cart and phone calls act on the session that is active at the time, and addSession switches to
  // the new one. The body must therefore hold only the second cart, 40000 with its own phone, and
  // nothing from the first.
  it('sends the active cart of two, with its own customer', async () => {
    store.getState().addToCart({ id: 5, name_fa: 'پیتزا', price: 100000 });
    store.getState().setCustomerPhone('09121111111');
    store.getState().addSession();
    store.getState().addToCart({ id: 6, name_fa: 'سالاد', price: 40000 });
    store.getState().setCustomerPhone('09122222222');
    await submitOrder(store, callbacks());
    await settleBackgroundSubmits();
    expect(JSON.parse(http.sent[0].data)).toMatchObject({
      customerPhone: '09122222222',
      totalAmount: 40000,
      items: [{ productId: 6 }],
    });
  });

  it('is submitting while it runs, and a second submit meanwhile sends nothing', async () => {
    fillCart();
    let releaseOnline!: (up: boolean) => void;
    // The probe stays open until the test resolves it, which freezes the first submission after
    // its checks and before anything is sent.
    fakeBridge({ checkOnline: () => new Promise((r) => (releaseOnline = r)) });
    const first = submitOrder(store, callbacks());
    await vi.waitFor(() => expect(store.getState().isSubmitting).toBe(true));
    // The second call is turned away before its try block, so its return does not run the cleanup
    // that belongs to the first. The next check proves this: the flag is still up.
    expect(await submitOrder(store, callbacks())).toEqual({ success: false, error: SUBMIT_TEXTS.alreadySubmitting });
    expect(store.getState().isSubmitting).toBe(true);
    releaseOnline(true);
    expect(await first).toEqual({ success: true, pending: true });
    await settleBackgroundSubmits();
    expect(posts()).toHaveLength(1);
    expect(created).toHaveLength(1);
    expect(failed).toEqual([]);
    expect(store.getState().isSubmitting).toBe(false);
  });

  // submitOrder takes the session object once, at its start. The edit made while the network probe
  // is open replaces that object in the store, so the body still carries the first note.
  it('reads the session once: changes made while it waits do not reach the body', async () => {
    fillCart({ notes: 'اول' });
    let releaseOnline!: (up: boolean) => void;
    fakeBridge({ checkOnline: () => new Promise((r) => (releaseOnline = r)) });
    const pending = submitOrder(store, callbacks());
    // Waits until the probe has been called, since the resolver does not exist before that.
    await vi.waitFor(() => expect(releaseOnline).toBeTypeOf('function'));
    setSession({ notes: 'دوم' });
    releaseOnline(true);
    await pending;
    await settleBackgroundSubmits();
    expect(JSON.parse(http.sent[0].data).notes).toBe('اول');
  });
});

describe('an edited invoice', () => {
  // Any editingOrderId other than null or an empty string turns the submission into an update of
  // that invoice.
  const editing = (extra: SubmitOrderOptions = {}) => callbacks({ editingOrderId: 41, ...extra });

  // An edit is awaited, so the server's outcome is in the result itself, and the last column lists
  // what onOrderFailed received as well. A 401 stays out of that column because submitOrder skips
  // the callback for it. A reply without an id falls back to the id being edited, 41.
  it.each<[string, FakeAnswer, unknown, string[]]>([
    ['saved', { status: 200, data: { id: 41 } }, { success: true, orderId: 41 }, []],
    ['saved without an id in the answer', { status: 200, data: {} }, { success: true, orderId: 41 }, []],
    [
      'answered with an accounting warning',
      { status: 200, data: { id: 41, accountingWarning: 'هشدار' } },
      { success: false, error: 'هشدار' },
      ['هشدار'],
    ],
    [
      'refused with 401',
      { status: 401, data: { message: 'Unauthorized' } },
      { success: false, error: 'Unauthorized' },
      [],
    ],
    [
      'failing otherwise',
      { status: 500, data: { error: 'Internal' } },
      { success: false, error: 'Internal' },
      ['Internal'],
    ],
    ['unanswered', { network: true }, { success: false, error: 'Network Error' }, ['Network Error']],
  ])('%s', async (_name, reply, result, failures) => {
    fillCart();
    answer = reply;
    expect(await submitOrder(store, editing())).toEqual(result);
    expect(store.getState().isSubmitting).toBe(false);
    expect(failed).toEqual(failures);
    expect(http.sent[0].method).toBe('patch');
    expect(http.sent[0].url).toBe('/orders/41');
    // A new order is sent as confirmed; an edit must leave the invoice's status out of the body.
    expect(JSON.parse(http.sent[0].data)).not.toHaveProperty('status');
    // Holds for the 500 and the unanswered row too: a failed edit is never queued, unlike a failed
    // new order.
    expect(saved).toEqual([]);
  });

  // There is no queue for edits, so being offline is a failure. This one happens after the cart
  // checks, so the callback is told as well as the caller.
  it('is refused while offline with the offline text', async () => {
    fillCart();
    fakeBridge({ checkOnline: async () => false });
    expect(await submitOrder(store, editing())).toEqual({ success: false, error: SUBMIT_TEXTS.editOffline });
    expect(failed).toEqual([SUBMIT_TEXTS.editOffline]);
    expect(http.sent).toEqual([]);
  });
});

describe('a new order offline', () => {
  // Offline the queue is awaited, so the result already carries the final id and needs no settle
  // call. The warehouse read from the bridge ends up in the queued body.
  it('goes to the host queue, onOrderCreated running before the answer', async () => {
    fillCart();
    fakeBridge({ checkOnline: async () => false, getPosWarehouseId: async () => 3 });
    const result = await submitOrder(store, callbacks());
    expect(result).toEqual({ success: true, orderId: 1700000000001, offline: true });
    expect(created).toEqual([{ orderId: 1700000000001, offline: true }]);
    expect(saved[0]).toEqual([
      expect.objectContaining({ warehouseId: 3 }),
      TOKEN,
      API_BASE_URL,
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    ]);
    expect(http.sent).toEqual([]);
    expect(store.getState().isSubmitting).toBe(false);
  });

  // With no bridge, the network state comes from navigator.onLine and the order goes to
  // localStorage. One frozen clock value must give both the id and createdAt. The key is stored
  // with the record so that a later send can carry the same one.
  it('without the bridge goes to "offlineOrders" with the milliseconds of saving as id and no token', async () => {
    delete (window as { desktopApi?: unknown }).desktopApi;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    fillCart();
    const result = await submitOrder(store, callbacks());
    expect(result).toEqual({ success: true, orderId: 1767225600123, offline: true });
    const list = JSON.parse(localStorage.getItem(OFFLINE_ORDERS_KEY) ?? '[]');
    expect(list).toEqual([
      {
        id: 1767225600123,
        orderData: expect.objectContaining({ totalAmount: 100000 }),
        token: '',
        createdAt: new Date(1767225600123).toISOString(),
        synced: false,
        baseURL: API_BASE_URL,
        idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    // Searches the whole serialized list, so the token would be found in any field, the order body
    // included.
    expect(JSON.stringify(list)).not.toContain(TOKEN);
  });

  // The method is replaced on the prototype, where jsdom's localStorage finds it. The write error
  // must reach the result: if it were swallowed, the cashier would clear a cart that is stored
  // nowhere.
  it('reports a page list that cannot be written instead of counting the order as queued', async () => {
    delete (window as { desktopApi?: unknown }).desktopApi;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    fillCart();
    expect(await submitOrder(store, callbacks())).toEqual({ success: false, error: OWN_LIST_WRITE_FAILED });
    expect(created).toEqual([]);
    expect(store.getState().isSubmitting).toBe(false);
  });

  // The rejected probe is caught at the end of submitOrder, which returns the error's own message
  // and lowers the flag in its finally block, so the button works again.
  it('answers a failing online probe as a failure, never throwing', async () => {
    fillCart();
    fakeBridge({
      checkOnline: async () => {
        throw new Error('bridge gone');
      },
    });
    expect(await submitOrder(store, callbacks())).toEqual({ success: false, error: 'bridge gone' });
    expect(store.getState().isSubmitting).toBe(false);
  });
});

describe('the page offline list', () => {
  // The unreadable text is copied under a key ending in the current milliseconds before a new list
  // is started, so the orders in it can still be recovered. The clock stands still at 1000, so the
  // second order cannot use that id again and takes 1001.
  it('keeps a damaged list aside instead of writing over it, and appends with a new id', async () => {
    delete (window as { desktopApi?: unknown }).desktopApi;
    localStorage.setItem(OFFLINE_ORDERS_KEY, '[{"id": 5, "orderData": {');
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    const id = await queueOfflineOrder({ items: [1] }, TOKEN, 'b', 'k1');
    expect(id).toBe(1000);
    expect(localStorage.getItem(`${OFFLINE_ORDERS_KEY}.corrupt-1000`)).toBe('[{"id": 5, "orderData": {');
    expect(await queueOfflineOrder({ items: [2] }, TOKEN, 'b', 'k2')).toBe(1001);
    expect((await loadOfflineOrders()).map((r) => r.id)).toEqual([1000, 1001]);
  });

  // The two lists are never merged: a host that answers wins, even though the page list holds
  // record 1. The page list is read only when the host call throws, and text that is not JSON then
  // gives an empty array instead of an error.
  it('lists the host queue when the host answers, else the page list; a damaged page list reads as empty', async () => {
    localStorage.setItem(OFFLINE_ORDERS_KEY, JSON.stringify([{ id: 1 }]));
    const hostRecord = { id: 2, orderData: {}, token: '', createdAt: '', synced: true, baseURL: '' };
    fakeBridge({ getOfflineOrders: async () => [hostRecord] });
    expect(await loadOfflineOrders()).toEqual([hostRecord]);
    fakeBridge({
      getOfflineOrders: async () => {
        throw new Error('no host');
      },
    });
    expect(await loadOfflineOrders()).toEqual([{ id: 1 }]);
    localStorage.setItem(OFFLINE_ORDERS_KEY, 'not json');
    expect(await loadOfflineOrders()).toEqual([]);
  });
});
