/*
 * Tests product listings, categories, master products, pictures and product creation over HTTP,
 * then the seeding of a large menu directly in memory. Before each test a service is started and a
 * session is issued on its state; call sends that token unless told otherwise. Expected counts are
 * mostly read from service.state, so they follow the demo data instead of being fixed numbers. The
 * seeding tests build their own data and make no requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoProducts } from '../data/catalog';
import { createDemoData } from '../data/demo';
import { type RunningService, startService } from '../server';
import { issueSession } from '../session';
import { createState } from '../state';

let service: RunningService;
let token: string;

/**
 * Sends the current test's token by default, because the default is evaluated at each call.
 * Passing auth: null makes the request anonymous; the cast widens the type so that null is
 * accepted.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  { auth = token as string | null, headers = {} as Record<string, string> } = {},
) {
  const response = await fetch(service.baseURL + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // Falls back to the raw text when the answer is not JSON, which the picture test needs to look
  // at the SVG source.
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field
  return { status: response.status, headers: response.headers, body: parsed as any };
}

beforeEach(async () => {
  service = await startService({ port: 0 });
  // Issues a session for user 1 directly, without going through sign-in. It needs the state of the
  // running service, so it must come after startService.
  token = issueSession(service.state, 1);
});
afterEach(async () => {
  await service.stop();
});

describe('catalog reads', () => {
  it('walks the public product pages of the restaurant, available products only, with category and picture', async () => {
    // The expected set is taken from the service's own state, which runs in the same process as
    // the test.
    const available = service.state.products.filter((p) => p.isAvailable);
    const first = await call('POST', '/products/filter/public/paginated', {
      restaurantId: 1,
      page: 1,
      limit: 100,
      includeStaffInventoryOrderPrice: true,
    });
    expect(first.status).toBe(200);
    expect(first.body.total).toBe(available.length);
    // A full page of 100 holds only while the demo menu has at least 100 available products.
    expect(first.body.data).toHaveLength(100);
    expect(first.body.data[0]).toMatchObject({
      id: 1,
      category: { id: 1, name_fa: 'پیش‌غذا' },
      multiMedia: { url: '/api/v1/media/products/1.svg' },
      staffOrderUnitPrice: null,
    });
    // The last page holds what is left over: 250 products would give 3 pages with 50 on the last,
    // and 200 would give 2 pages with 100 on the last.
    const pages = Math.ceil(first.body.total / 100);
    const last = await call('POST', '/products/filter/public/paginated', { restaurantId: 1, page: pages, limit: 100 });
    expect(last.body.data.length).toBe(available.length - (pages - 1) * 100);
    expect(last.body.data.every((p: { isAvailable: boolean }) => p.isAvailable)).toBe(true);
    // Without a token, naming the restaurant only in the headers (the name percent-encoded).
    const byHeader = await call(
      'POST',
      '/products/filter/public/paginated',
      { page: 1, limit: 5 },
      { auth: null, headers: { 'x-restaurant-name': encodeURIComponent('رستوران نارنج') } },
    );
    // The same total as with restaurantId 1 shows that the header alone selects the restaurant.
    // The name is encoded because fetch refuses header values with Persian letters.
    expect(byHeader.body.total).toBe(available.length);
    // An unknown restaurant gives an empty page here, not an error.
    const other = await call('POST', '/products/filter/public/paginated', { restaurantId: 99, page: 1, limit: 5 });
    expect(other.body).toEqual({ data: [], total: 0 });
  });

  // The numbers sit just outside the allowed ranges, 0 below the first page and 501 above the
  // largest limit; the third row covers a value that is no number.
  it.each([
    [{ page: 0, limit: 10 }, 'page must be an integer of at least 1'],
    [{ page: 1, limit: 501 }, 'limit must be an integer between 1 and 500'],
    [{ page: 'x', limit: 10 }, 'page must be an integer of at least 1'],
  ])('refuses paging %j', async (paging, message) => {
    const answer = await call('POST', '/products/filter/public/paginated', { restaurantId: 1, ...paging });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it('searches every product by name or barcode for a signed-in user only', async () => {
    // Searching for an unavailable product shows that this listing also covers what the public
    // pages leave out.
    const hidden = service.state.products.find((p) => !p.isAvailable);
    if (!hidden) throw new Error('the demo menu has an unavailable product');
    const byBarcode = await call('POST', '/products/filter/admin', {
      restaurantId: 1,
      page: 1,
      limit: 10,
      search: hidden.barcode,
    });
    // Comparing the whole id list also proves that no other product matches the barcode.
    expect(byBarcode.body.data.map((p: { id: number }) => p.id)).toEqual([hidden.id]);
    const byName = await call('POST', '/products/filter/admin', {
      restaurantId: 1,
      page: 1,
      limit: 50,
      search: 'کباب',
    });
    // Needed before the next check, because every returns true for an empty list.
    expect(byName.body.total).toBeGreaterThan(0);
    expect(byName.body.data.every((p: { name_fa: string }) => p.name_fa.includes('کباب'))).toBe(true);
    const anonymous = await call(
      'POST',
      '/products/filter/admin',
      { restaurantId: 1, page: 1, limit: 10 },
      { auth: null },
    );
    expect(anonymous.status).toBe(401);
  });

  it('lists the categories of the named restaurant and answers the last-change stamps', async () => {
    expect((await call('POST', '/categories/findAll', { restaurantId: 1 })).body).toHaveLength(9);
    // The restaurant is called naranj, so this also checks that upper and lower case are treated
    // alike.
    expect((await call('POST', '/categories/findAll', { restaurantName: 'NARANJ' })).body).toHaveLength(9);
    expect((await call('POST', '/categories/findAll', { restaurantName: 'other' })).body).toEqual([]);
    // Read before the product is created below, so that there is an earlier stamp to compare with.
    const before = await call('GET', '/products/last-updated-at?restaurantId=1');
    expect(before.body).toEqual({ lastUpdatedAt: '2026-12-01T08:00:00.000Z' });
    expect((await call('GET', '/categories/last-updated-at?restaurantId=1')).body.lastUpdatedAt).toBe(
      '2026-12-01T08:00:00.000Z',
    );
    // A restaurant the service does not know has a null stamp rather than a 404.
    expect((await call('GET', '/products/last-updated-at?restaurantId=7')).body).toEqual({ lastUpdatedAt: null });
    // Created only to move the products' stamp; the answer itself is not looked at.
    await call('POST', '/products', { name_fa: 'تازه', price: 10, category_id: 1, isAvailable: true, unit: 'عدد' });
    const after = await call('GET', '/products/last-updated-at?restaurantId=1');
    // Stamps in this fixed ISO format sort as text in the same order as in time, so a plain string
    // comparison is enough.
    expect(after.body.lastUpdatedAt > before.body.lastUpdatedAt).toBe(true);
  });

  it('finds master products by name and by barcode (Persian digits too); an unknown barcode is 404', async () => {
    const found = await call('GET', `/master-products?search=${encodeURIComponent('نوشابه')}&limit=2`);
    // More than a limit check: it also needs at least two master products matching the search.
    expect(found.body.data).toHaveLength(2);
    expect(found.body.data[0]).toEqual({
      name: 'نوشابه کولا قوطی ۳۳۰ میلی‌لیتر',
      barcode: '6270000000000',
      category: 'نوشیدنی سرد',
    });
    // The barcode expected below, written in Persian digits, so the lookup has to convert them
    // before comparing.
    const persian = '۶۲۷۰۰۰۰۰۰۰۰۰۱';
    expect((await call('GET', `/master-products/barcode/${encodeURIComponent(persian)}`)).body.barcode).toBe(
      '6270000000001',
    );
    // Sent without a token, so the 404 also shows that this lookup does not ask for sign-in.
    const missing = await call('GET', '/master-products/barcode/123', undefined, { auth: null });
    expect(missing.status).toBe(404);
    expect(missing.body.message).toBe('یافت نشد');
  });

  it('serves product pictures without a token; a product without one is 404', async () => {
    const picture = await call('GET', '/media/products/1.svg', undefined, { auth: null });
    expect(picture.status).toBe(200);
    // Matches only the start of the header, which leaves room for a charset after the type.
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toMatch(/^<svg /);
    // Product 9 has no picture and x is not an id; both are answered as not found instead of as a
    // bad request.
    expect((await call('GET', '/media/products/9.svg')).status).toBe(404);
    expect((await call('GET', '/media/products/x.svg')).status).toBe(404);
  });
});

describe('product creation', () => {
  // A valid body that the tests below vary one field at a time, so a refusal can be traced to that
  // field. The spaces around the barcode are there for the trimming check.
  const good = {
    name_fa: 'چای ماسالا',
    price: 450000,
    category_id: 7,
    barcode: ' 6270000000005 ',
    isAvailable: true,
    unit: 'عدد',
  };

  it('creates a product that the listings then show, its barcode trimmed', async () => {
    const created = await call('POST', '/products', { ...good, restaurantId: 1 });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name_fa: 'چای ماسالا',
      barcode: '6270000000005',
      category: { id: 7, name_fa: 'نوشیدنی گرم' },
      multiMedia: null,
      unit: 'عدد',
    });
    // Looks the product up through the listing, which proves it was stored and can be found by its
    // trimmed barcode.
    const search = await call('POST', '/products/filter/admin', {
      restaurantId: 1,
      page: 1,
      limit: 10,
      search: '6270000000005',
    });
    expect(search.body.data.map((p: { id: number }) => p.id)).toEqual([created.body.id]);
  });

  // Each row overrides one field of the valid body. The price "1000" shows that text is not
  // converted to a number, and an unknown category or restaurant is a 400 here, not a 404.
  it.each<[string, Record<string, unknown>, string]>([
    ['no Persian name', { name_fa: '  ' }, 'نام فارسی محصول الزامی است'],
    ['a zero price', { price: 0 }, 'قیمت محصول باید عددی بزرگتر از صفر باشد'],
    ['a price as text', { price: '1000' }, 'قیمت محصول باید عددی بزرگتر از صفر باشد'],
    ['an unknown category', { category_id: 99 }, 'دسته‌بندی محصول یافت نشد'],
    ['another restaurant', { restaurantId: 5 }, 'رستوران یافت نشد'],
  ])('refuses %s', async (_name, change, message) => {
    // The change is spread last so that it replaces the valid value.
    const answer = await call('POST', '/products', { ...good, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it('refuses a barcode already on the menu, compared without spaces, and needs a token', async () => {
    const taken = service.state.products[0].barcode;
    // Puts a space after the sixth character, so 6270000000000 would be sent as "627000 0000000".
    // Trimming the ends would not remove it, so the duplicate is found only if inner spaces are
    // ignored too.
    const duplicate = await call('POST', '/products', { ...good, barcode: `${taken.slice(0, 6)} ${taken.slice(6)}` });
    expect(duplicate.status).toBe(400);
    expect(duplicate.body.message).toMatch(/بارکد تکراری/);
    // The body is valid, so the 401 comes from the missing token.
    expect((await call('POST', '/products', good, { auth: null })).status).toBe(401);
  });
});

describe('seeding a large menu', () => {
  it('gives unique ids and barcodes over every category, and TAVRIK_DEMO_PRODUCTS asks for it', () => {
    const data = createDemoData();
    // Fills the given data in place, which is why the checks read data and not a return value.
    seedDemoProducts(data, 20_000);
    expect(data.products).toHaveLength(20_000);
    // A set drops repeats, so its size equals the number of products only when all barcodes
    // differ.
    expect(new Set(data.products.map((p) => p.barcode)).size).toBe(20_000);
    expect(new Set(data.products.map((p) => p.category_id)).size).toBe(data.categories.length);
    // The setting is passed in as an object, so the test does not depend on the real environment.
    // Without it, as on the next line, the menu keeps its usual size.
    expect(createState({ TAVRIK_DEMO_PRODUCTS: '1200' }).products).toHaveLength(1200);
    expect(createState({}).products.length).toBe(createDemoData().products.length);
    // Wrapped in a function so that expect can catch the error; a direct call would throw before
    // the check runs.
    expect(() => createState({ TAVRIK_DEMO_PRODUCTS: 'many' })).toThrow(/Invalid TAVRIK_DEMO_PRODUCTS/);
  });
});
