/*
 * Drives the order-return routes and the caller lookup over real HTTP, against a service started
 * fresh before each test and stopped after it. The return tests first post the orders they need,
 * because a return is refused when its order does not exist. Fixed ids in paths and expectations
 * rely on the fresh start: the first order and the first return of a test are both number 1.
 * Sessions for three users sit in one shared record that is refilled with each new service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server';
import { issueSession } from '../session';
import { DEMO_CUSTOMER_MOBILE as KNOWN_CALLER_MOBILE } from './customers';

const NEW_CALLER_MOBILE = '09129998877';

let service: RunningService;
const tokens: Record<string, string> = {};

/**
 * The default token is read at call time, so it is the manager session of the current test.
 * Passing undefined also selects the manager; only null or an empty token leaves the Authorization
 * header out. A body that is not JSON becomes undefined instead of failing the test.
 */
function call(method: string, path: string, body?: unknown, token: string | null = tokens.manager) {
  return fetch(service.baseURL + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: await r.json().catch(() => undefined) }));
}

/**
 * Three pieces at a third of the amount add up to it: 3000 gives 3 × 1000. Total and final amount
 * are equal, which satisfies the rule that the final amount must not exceed the total.
 */
const order = (customerPhone: string, finalAmount: number) => ({
  customerPhone,
  serviceType: 'takeaway',
  paymentMethod: 'cash',
  totalAmount: finalAmount,
  finalAmount,
  restaurantName: 'naderi',
  items: [{ productId: 1, quantity: 3, price: finalAmount / 3 }],
});

const newReturn = (orderId: number, quantity = 1) => ({
  orderId,
  restaurantName: 'naderi',
  reason: 'customer_request',
  items: [{ productId: 1, quantity, unitPrice: 1000 }],
});

beforeEach(async () => {
  service = await startService({ port: 0 });
  tokens.manager = issueSession(service.state, 1);
  tokens.cashier = issueSession(service.state, 2);
  tokens.viewer = issueSession(service.state, 3);
});
afterEach(async () => {
  await service.stop();
});

describe('order returns endpoints', () => {
  it('lists by order and status, pages, and answers names, numbers and amounts', async () => {
    await call('POST', '/orders', order('09121111111', 3000));
    await call('POST', '/orders', order('09121111111', 3000));
    // Returns 1 and 2 belong to order 1 and return 3 to order 2, so the order filter has to leave
    // two of three.
    for (const orderId of [1, 1, 2]) await call('POST', '/order-returns', newReturn(orderId, 2));
    const ofFirst = await call('GET', '/order-returns?orderId=1&limit=100');
    expect(ofFirst.body.data).toHaveLength(2);
    // Newest first puts return 2 at the top, and 2 pieces × 1000 make the 2000.
    expect(ofFirst.body.data[0]).toMatchObject({
      id: 2,
      returnNumber: 'RET-00002',
      status: 'pending',
      totalReturnAmount: 2000,
      order: { orderNumber: 'ORD-00001' },
      items: [{ product: { id: 1 }, quantity: 2, unitPrice: 1000, totalPrice: 2000 }],
    });
    // Three returns at two per page: page 1 holds 3 and 2, page 2 holds 1, and 3 / 2 rounds up to
    // 2 pages.
    const paged = await call('GET', '/order-returns?page=2&limit=2&restaurantName=naderi');
    expect(paged.body.data.map((r: { id: number }) => r.id)).toEqual([1]);
    expect(paged.body.meta.totalPages).toBe(2);
    // Another restaurant's id answers an empty list, not an error.
    expect((await call('GET', '/order-returns?restaurantId=999')).body.data).toEqual([]);
    expect((await call('GET', '/order-returns?status=approved')).body.data).toEqual([]);
  });

  it('moves a return pending → approved → completed and refuses other moves and a blank reject reason', async () => {
    await call('POST', '/orders', order('09121111111', 3000));
    await call('POST', '/order-returns', newReturn(1));
    await call('POST', '/order-returns', newReturn(1));
    // Completing needs an approval first. The refusal leaves the return pending, so the next step
    // can still approve it.
    expect((await call('PATCH', '/order-returns/1', { status: 'completed' })).status).toBe(400);
    const approved = await call('PATCH', '/order-returns/1', { status: 'approved' });
    expect(approved.body).toMatchObject({ status: 'approved', processedBy: { firstName: 'مریم' } });
    expect((await call('PATCH', '/order-returns/1', { status: 'completed' })).body.status).toBe('completed');
    // The blank reason is refused before anything is written, so return 2 can still be rejected
    // below.
    expect((await call('PATCH', '/order-returns/2', { status: 'rejected', rejectionReason: '  ' })).status).toBe(400);
    const rejected = await call('PATCH', '/order-returns/2', { status: 'rejected', rejectionReason: ' سرد بود ' });
    // The reason is trimmed only to test for emptiness and is stored with its spaces.
    expect(rejected.body).toMatchObject({ status: 'rejected', rejectionReason: ' سرد بود ' });
    expect((await call('PATCH', '/order-returns/2', { status: 'approved' })).status).toBe(400);
    expect((await call('PATCH', '/order-returns/9', { status: 'approved' })).status).toBe(404);
  });

  it.each([
    ['viewer', 'PATCH', 403],
    ['cashier', 'PATCH', 403],
    ['cashier', 'DELETE', 403],
    ['manager', 'DELETE', 200],
    ['anonymous', 'DELETE', 401],
  ])('%s %s → %i', async (who, method, status) => {
    await call('POST', '/orders', order('09121111111', 3000));
    await call('POST', '/order-returns', newReturn(1));
    // The anonymous case must be null, since undefined would fall back to the manager's token.
    const token = who === 'anonymous' ? null : tokens[who];
    const answer = await call(
      method,
      '/order-returns/1',
      method === 'PATCH' ? { status: 'approved' } : undefined,
      token,
    );
    expect(answer.status).toBe(status);
    // Read as the manager whatever the case was; only the successful delete empties the list.
    expect((await call('GET', '/order-returns')).body.data).toHaveLength(status === 200 ? 0 : 1);
  });
});

describe('caller lookup and adding callers', () => {
  it('knows the demo customer with addresses and orders, a new caller not, and a caller once added', async () => {
    await call('POST', '/orders', order(KNOWN_CALLER_MOBILE, 3000));
    await call('POST', '/orders', order(KNOWN_CALLER_MOBILE, 6000));
    const known = await call('GET', `/customers/caller-lookup?restaurantId=1&phone=${KNOWN_CALLER_MOBILE}`);
    // 3000 + 6000 make the 9000 spent, and recent orders come newest first.
    expect(known.body).toMatchObject({
      isKnown: true,
      customer: { firstName: 'مریم', lastName: 'احمدی' },
      totalOrders: 2,
      totalSpent: 9000,
      recentOrders: [{ orderNumber: 'ORD-00002' }, { orderNumber: 'ORD-00001' }],
    });
    expect(known.body.addresses.find((a: { isDefault: boolean }) => a.isDefault).label).toBe('محل کار');

    const before = await call('GET', `/customers/caller-lookup?phone=${NEW_CALLER_MOBILE}`, undefined, tokens.cashier);
    // An unknown caller is an ordinary answer with empty values, not a 404.
    expect(before.body).toMatchObject({ isKnown: false, customer: null, totalOrders: 0, addresses: [] });
    const added = await call('POST', '/customers/add?restaurantId=1', { mobile: NEW_CALLER_MOBILE, firstName: 'علی' });
    expect(added).toMatchObject({ status: 201, body: { added: true } });
    // Adding the same mobile again succeeds but reports that nothing was added.
    expect((await call('POST', '/customers/add', { mobile: NEW_CALLER_MOBILE })).body.added).toBe(false);
    const after = await call('GET', `/customers/caller-lookup?phone=${NEW_CALLER_MOBILE}`);
    expect(after.body).toMatchObject({ isKnown: true, customer: { firstName: 'علی', lastName: '' } });
    expect((await call('POST', '/customers/add', { mobile: '123' })).status).toBe(400);
    expect((await call('GET', `/customers/caller-lookup?phone=${NEW_CALLER_MOBILE}`, undefined, null)).status).toBe(
      401,
    );
  });
});
