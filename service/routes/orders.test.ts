/*
 * Covers creating, editing, listing, status changes and credit payments of orders, and the
 * creation of returns, through HTTP requests to a service started anew for each test. One valid
 * order body is the base, and most cases send it with a few fields replaced, so a refusal can be
 * traced to that change. Requests use a plain user's session unless told otherwise; the manager's
 * session is added where the right to manage orders matters. Some tests also switch the service's
 * answers directly through its state, which works because the service runs in the same process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server';
import { issueSession } from '../session';
import { demandAccountingWarning, setOrdersListShape } from './orders';

let service: RunningService;
let token: string;

/**
 * The amounts agree with each other: 2 × 25000 is the total of 50000, and the 5000 discount leaves
 * 45000 to pay.
 */
const good = {
  customerPhone: '09121234567',
  serviceType: 'dine_in',
  tableNumber: '4',
  paymentMethod: 'cash',
  totalAmount: 50000,
  finalAmount: 45000,
  discountAmount: 5000,
  restaurantName: 'naderi',
  items: [{ productId: 3, quantity: 2, price: 25000 }],
  status: 'confirmed',
};

/**
 * Null for auth sends no Authorization header, while undefined falls back to the current token.
 * Without a key the request carries no Idempotency-Key and creates anew each time.
 */
function call(method: string, path: string, body?: unknown, auth: string | null = token, key?: string) {
  return fetch(service.baseURL + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: await r.json().catch(() => undefined) }));
}

beforeEach(async () => {
  service = await startService({ port: 0 });
  // User 2 may create and edit orders but lacks the right to change statuses or collect credit,
  // which the later 403 checks rely on.
  token = issueSession(service.state, 2);
});
afterEach(async () => {
  await service.stop();
});

describe('orders endpoints', () => {
  it('creates an order with its number and lists it, newest first, paged', async () => {
    const first = await call('POST', '/orders', good);
    expect(first.status).toBe(201);
    // The order number and the receipt number come from the same sequence, the count of stored
    // orders plus one.
    expect(first.body).toMatchObject({ id: 1, orderNumber: 'ORD-00001', receiptCallNumber: 1, status: 'confirmed' });
    await call('POST', '/orders', { ...good, notes: 'دوم' });
    const page = await call('GET', '/orders?page=1&limit=1');
    // With one order per page, page 1 holds only the newer order 2, while the meta still counts
    // both.
    expect(page.body.data.map((o: { id: number }) => o.id)).toEqual([2]);
    expect(page.body.meta).toEqual({ page: 1, limit: 1, total: 2, totalPages: 2 });
    expect((await call('GET', '/orders/1')).body).toMatchObject({ id: 1, tableNumber: '4' });
    expect((await call('GET', '/orders/9')).status).toBe(404);
  });

  it('answers each item with its product record and id, what was sent over the catalog fields, after a create and an edit', async () => {
    const sent = { productId: 3, quantity: 1, price: 5, product: { name_fa: 'فرستاده', unit: 'عدد' } };
    // This id is not in the catalog, so only what was sent can describe the product.
    const gone = { productId: 99_999, quantity: 1, price: 5, product: { name_fa: 'حذف‌شده', unit: 'عدد' } };
    const created = await call('POST', '/orders', { ...good, items: [sent, gone] });
    const [known, missing] = (await call('GET', `/orders/${created.body.id}`)).body.items;
    const catalog = service.state.products.find((p) => p.id === 3);
    // The sent name and unit win, and the price inside the product record is the catalog's because
    // the sent record has none. The line's own price of 5 is a separate field.
    expect(known.product).toMatchObject({ id: 3, name_fa: 'فرستاده', unit: 'عدد', price: catalog?.price });
    expect(missing.product).toEqual({ id: 99_999, name_fa: 'حذف‌شده', unit: 'عدد' });
    // The edit sends no product record, so the earlier sent name is gone and the catalog's name
    // shows.
    await call('PATCH', `/orders/${created.body.id}`, { items: [{ productId: 3, quantity: 2, price: 5 }] });
    const [edited] = (await call('GET', `/orders/${created.body.id}`)).body.items;
    expect(edited).toMatchObject({ quantity: 2, product: { id: 3, name_fa: catalog?.name_fa } });
  });

  // Each case replaces fields of the valid body and names one message the answer has to contain;
  // other messages may stand beside it.
  it.each<[string, Record<string, unknown>, string]>([
    ['no items', { items: [] }, 'items must be a non-empty list'],
    [
      'a zero quantity',
      { items: [{ productId: 1, quantity: 0, price: 1 }] },
      'items.0.quantity must be a number above 0',
    ],
    [
      'a price as text',
      { items: [{ productId: 1, quantity: 1, price: '5' }] },
      'items.0.price must be a number not below 0',
    ],
    ['an unknown service type', { serviceType: 'drive' }, 'serviceType must be one of dine_in, takeaway'],
    [
      'an unknown payment method',
      { paymentMethod: 'barter' },
      'paymentMethod must be one of cash, card, online, mixed, credit',
    ],
    ['a negative total', { totalAmount: -1 }, 'totalAmount must be a number not below 0'],
    ['a final amount above the total', { finalAmount: 60000 }, 'finalAmount must not exceed totalAmount'],
  ])('refuses %s with 400 and a message list', async (_name, change, message) => {
    const answer = await call('POST', '/orders', { ...good, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
    // A refused create must not leave a stored order behind.
    expect((await call('GET', '/orders')).body.data).toEqual([]);
  });

  it('needs a live bearer token', async () => {
    expect((await call('POST', '/orders', good, null)).status).toBe(401);
    expect((await call('POST', '/orders', good, 'stale')).status).toBe(401);
    expect((await call('GET', '/orders', undefined, null)).status).toBe(401);
  });

  it('answers created and updated orders with the accounting warning on demand, still keeping them', async () => {
    demandAccountingWarning(service.state, 'سند حسابداری ثبت نشد');
    const created = await call('POST', '/orders', good);
    expect(created.body.accountingWarning).toBe('سند حسابداری ثبت نشد');
    // The receipt number is fixed at creation: the 99 is dropped without an error and 1 stays.
    const updated = await call('PATCH', `/orders/${created.body.id}`, { notes: 'x', receiptCallNumber: 99 });
    expect(updated.body).toMatchObject({ notes: 'x', receiptCallNumber: 1, accountingWarning: 'سند حسابداری ثبت نشد' });
    demandAccountingWarning(service.state, null);
    expect((await call('POST', '/orders', good)).body).not.toHaveProperty('accountingWarning');
    // Both creates were stored, the one answered with a warning included.
    expect((await call('GET', '/orders')).body.meta.total).toBe(2);
  });

  it('creates a return for an existing order and refuses bad ones', async () => {
    await call('POST', '/orders', good);
    const item = { productId: 3, quantity: 1, unitPrice: 25000 };
    expect((await call('POST', '/order-returns', { orderId: 1, reason: 'سرد', items: [item] })).status).toBe(201);
    // The body is valid here, so the 404 comes from the missing order alone.
    expect((await call('POST', '/order-returns', { orderId: 8, reason: 'سرد', items: [item] })).status).toBe(404);
    const bad = await call('POST', '/order-returns', { orderId: 'x', reason: ' ', items: [] });
    expect(bad.status).toBe(400);
    // The exact order matters: the order id's problem is put in front of the item problems, and
    // the reason's comes last.
    expect(bad.body.message).toEqual([
      'orderId must be an integer',
      'items must be a non-empty list',
      'reason must not be empty',
    ]);
    expect((await call('GET', '/order-returns')).body.data).toHaveLength(1);
  });

  // Both creates have to treat keys alike, so the same steps run for each path.
  it.each([
    ['/orders', () => good],
    ['/order-returns', () => ({ orderId: 1, reason: 'سرد', items: [{ productId: 3, quantity: 1, unitPrice: 25000 }] })],
  ])(
    '%s: a repeated idempotency key answers the first create and creates nothing; another body is 422',
    async (path, body) => {
      // The returns refer to order 1, which has to exist first. For the orders path this order is
      // already part of the count taken next.
      await call('POST', '/orders', { ...good, notes: 'base order' });
      const before = (await call('GET', path)).body.data.length;
      const first = await call('POST', path, body(), token, 'key-1');
      const again = await call('POST', path, body(), token, 'key-1');
      expect(first.status).toBe(201);
      // Status and body are compared whole, so the repeat has to carry the same id and time stamps
      // as the first answer.
      expect(again).toEqual(first);
      const other = await call('POST', path, { ...body(), notes: 'another' }, token, 'key-1');
      expect(other.status).toBe(422);
      // A refused body is not remembered, and a request without a key always creates.
      expect((await call('POST', path, { items: [] }, token, 'key-2')).status).toBe(400);
      expect((await call('POST', path, body(), token, 'key-2')).status).toBe(201);
      await call('POST', path, body());
      // Three requests created something: the first with key-1, the valid one with key-2 and the
      // one without a key.
      expect((await call('GET', path)).body.data.length).toBe(before + 3);
    },
  );

  it('answers a bare list of the page on demand', async () => {
    for (let i = 0; i < 3; i++) await call('POST', '/orders', good);
    setOrdersListShape(service.state, 'bare');
    const page = await call('GET', '/orders?page=2&limit=2');
    // Orders 3 and 2 fill page 1, which leaves order 1; the body is the list itself, with no data
    // or meta around it.
    expect(page.body.map((o: { id: number }) => o.id)).toEqual([1]);
  });
});

describe('status changes and credit payments', () => {
  let manager: string;
  // Runs after the file-level hook, so the service it takes the state from is already started.
  beforeEach(() => {
    manager = issueSession(service.state, 1);
  });

  it('changes the status of an order for a manager only, refusing unknown statuses', async () => {
    await call('POST', '/orders', good);
    expect((await call('PATCH', '/orders/1/status', { status: 'ready' }, token)).status).toBe(403);
    expect((await call('PATCH', '/orders/1/status', { status: 'eaten' }, manager)).status).toBe(400);
    expect((await call('PATCH', '/orders/7/status', { status: 'ready' }, manager)).status).toBe(404);
    const changed = await call('PATCH', '/orders/1/status', { status: 'ready' }, manager);
    expect(changed).toMatchObject({ status: 200, body: { id: 1, status: 'ready' } });
    // Reading the order again shows that the status was stored and not merely echoed.
    expect((await call('GET', '/orders/1')).body.status).toBe('ready');
  });

  it('collects a credit order in parts, refusing more than is owed and bad bodies', async () => {
    // Order 1 is on credit and order 2 is paid in cash, so only the first can take credit
    // payments.
    await call('POST', '/orders', { ...good, paymentMethod: 'credit' });
    await call('POST', '/orders', good);
    // Fills in a valid payment as the manager; the given fields override it, so each call can
    // spoil one of them.
    const pay = (id: number, body: Record<string, unknown>) =>
      call(
        'POST',
        `/orders/${id}/credit-payment`,
        { restaurantName: 'naderi', paymentMethod: 'cash', ...body },
        manager,
      );
    expect((await pay(1, { amount: 0 })).body.message).toContain('amount must be a number above 0');
    expect((await pay(1, { amount: 5, paymentMethod: 'credit' })).status).toBe(400);
    expect((await pay(2, { amount: 5 })).body.message).toEqual(['the order is not a credit order']);
    // The limit is the final amount of 45000, not the total of 50000, so one unit more is refused.
    expect((await pay(1, { amount: 45001 })).status).toBe(400);
    expect((await pay(1, { amount: 15000, cashBankAccountId: 3 })).body).toMatchObject({
      creditPaidAmount: 15000,
      isFullyPaid: false,
    });
    // 15000 + 30000 reach the 45000 exactly, which must be accepted and leave nothing owed.
    expect((await pay(1, { amount: 30000, paymentMethod: 'card' })).body).toMatchObject({
      isFullyPaid: true,
      remaining: 0,
    });
    expect((await call('GET', '/orders/1')).body.creditPaidAmount).toBe(45000);
    // The default token is the plain user's. The right is checked before the body and the debt, so
    // the answer is 403 even though the order is already paid off.
    expect(
      (await call('POST', '/orders/1/credit-payment', { amount: 1, restaurantName: '', paymentMethod: 'cash' })).status,
    ).toBe(403);
  });
});
