/*
 * Checks the customer, address, discount code and voucher routes over real HTTP, as the checkout
 * would use them. Each test starts its own service and a session token for it, and stops the
 * service afterwards, so a customer added or a voucher redeemed in one test isn't met by the next.
 * The expected values rest on the demo rows seeded for DEMO_CUSTOMER_MOBILE, with a second phone
 * standing for someone those rows don't know.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server';
import { issueSession } from '../session';
import { DEMO_CUSTOMER_MOBILE } from './customers';

let service: RunningService;
let token: string;

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Pass null
 * to send no Authorization header; undefined would bring the default back.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = token) {
  const response = await fetch(service.baseURL + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

beforeEach(async () => {
  // Port 0 lets the operating system choose a free port, so test files can run side by side; the
  // address is then taken from baseURL.
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
});
afterEach(async () => {
  // Awaited so that the port is released before the next test begins.
  await service.stop();
});

describe('customers of the checkout', () => {
  it('a customer added at the counter is known to the user check, and a renamed one answers the new name', async () => {
    const phone = '09351112233';
    expect((await call('POST', '/auth/check-user', { mobile: phone })).body).toEqual({ userExists: false });
    const added = await call('POST', '/customers/add?restaurantId=1&restaurantName=naranj', {
      mobile: phone,
      firstName: 'سارا',
    });
    // The last name was not sent and comes back as '', not as a missing field.
    expect(added.body).toEqual({ added: true, user: { firstName: 'سارا', lastName: '' } });
    // Adding a known phone again is no error: the answer only says that nothing was added.
    expect((await call('POST', '/customers/add', { mobile: phone })).body.added).toBe(false);
    await call('PATCH', `/customers/profile?phone=${phone}`, { firstName: 'سارا', lastName: 'رضایی' });
    expect((await call('POST', '/auth/check-user', { mobile: phone })).body).toEqual({
      userExists: true,
      firstName: 'سارا',
      lastName: 'رضایی',
    });
    expect((await call('POST', '/customers/add', { mobile: phone }, null)).status).toBe(401);
  });

  it('addresses: the saved ones by phone, a new one first of its phone becomes the default', async () => {
    const saved = await call('GET', `/customers/addresses?phone=${DEMO_CUSTOMER_MOBILE}`);
    // The order matters here: the seeded default is the second address, so the list isn't sorted
    // by default first.
    expect(saved.body.map((a: { isDefault: boolean }) => a.isDefault)).toEqual([false, true]);
    await call('POST', '/customers/addresses', { customerPhone: '09351112233', address: ' کوچه یک ' });
    expect((await call('GET', '/customers/addresses?phone=09351112233')).body).toEqual([
      expect.objectContaining({ address: 'کوچه یک', isDefault: true }),
    ]);
    // The phone "123" fails the mobile number pattern, so the request is refused although its
    // address is filled in.
    expect((await call('POST', '/customers/addresses', { customerPhone: '123', address: 'x' })).status).toBe(400);
  });

  // WELCOME10 takes 10 percent of 1,000,000, which is 100,000, and is found in lower case too, but
  // only for the demo phone. OFF50 needs an order of 2,000,000, so 1,000,000 fails and 3,000,000
  // earns the fixed 500,000.
  it.each([
    {
      code: 'welcome10',
      total: 1_000_000,
      phone: DEMO_CUSTOMER_MOBILE,
      answer: { valid: true, discountAmount: 100_000 },
    },
    { code: 'WELCOME10', total: 1_000_000, phone: '09351112233', answer: { valid: false } },
    { code: 'OFF50', total: 1_000_000, phone: '', answer: { valid: false } },
    { code: 'OFF50', total: 3_000_000, phone: '', answer: { valid: true, discountAmount: 500_000 } },
    { code: 'NOPE', total: 3_000_000, phone: '', answer: { valid: false } },
  ])('code $code on $total for "$phone"', async ({ code, total, phone, answer }) => {
    // JSON.stringify drops undefined fields, so an empty phone in the table tests a request
    // without userPhone.
    const reply = await call('POST', '/discount-codes/validate', {
      code,
      restaurantName: 'naranj',
      totalAmount: total,
      userPhone: phone || undefined,
    });
    expect(reply.body).toMatchObject(answer);
  });

  it('offers a customer only the codes meant for them', async () => {
    const codes = async (phone: string) =>
      (await call('GET', `/discount-codes/applicable-for-customer?restaurantName=naranj&phone=${phone}`)).body.map(
        (c: { code: string }) => c.code,
      );
    expect(await codes(DEMO_CUSTOMER_MOBILE)).toEqual(['WELCOME10', 'OFF50']);
    // WELCOME10 is tied to the demo phone and disappears for others, while OFF50 names no phones
    // and stays.
    expect(await codes('09351112233')).toEqual(['OFF50']);
  });

  it('a voucher redeems once and then leaves the list', async () => {
    const list = async () =>
      (await call('GET', `/lucky-wheel/restaurants/1/vouchers?phone=${DEMO_CUSTOMER_MOBILE}`)).body;
    expect((await list()).map((v: { prizeType: string }) => v.prizeType)).toEqual(['discount_percent', 'free_product']);
    expect((await call('POST', '/lucky-wheel/restaurants/1/vouchers/1/redeem', {})).status).toBe(201);
    const again = await call('POST', '/lucky-wheel/restaurants/1/vouchers/1/redeem', {});
    // The second redemption must fail with its own message rather than succeed silently.
    expect(again).toMatchObject({ status: 400, body: { message: 'این ووچر قبلاً استفاده شده است' } });
    // Only voucher 2 remains, because the list leaves out redeemed ones.
    expect((await list()).map((v: { id: number }) => v.id)).toEqual([2]);
    // The restaurant is checked first, so the answer is 404 whatever the phone looks like.
    expect((await call('GET', '/lucky-wheel/restaurants/9/vouchers?phone=x')).status).toBe(404);
  });
});
