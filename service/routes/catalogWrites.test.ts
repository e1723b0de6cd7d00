/*
 * Drives the category and product writes over HTTP and checks both the answers and the
 * last-updated stamps that the read routes report. A second group calls the test controls directly
 * on the service's state and fault controls, then confirms their effect through ordinary requests.
 * Requests go through the shared call helper, while the service variable is set again before each
 * test for the cases that need to reach inside the process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { standInPerTest } from '../testing';
import { countCatalogRowsNamed, refuseNextCatalogPush, removeServerCatalogRow } from './catalogWrites';

let service: RunningService;

const standIn = standInPerTest();
const call = standIn.call;

/**
 * Stamps come from toISOString, whose UTC text has a fixed width for present-day years, so
 * comparing two of them as strings with > orders them by time.
 */
const stamp = async (kind: 'categories' | 'products') =>
  (await call('GET', `/${kind}/last-updated-at?restaurantId=1`)).body.lastUpdatedAt as string;

beforeEach(() => {
  // Read anew before each test, so state and controls are those of the service the helper holds at
  // that moment, not of one captured when the module loaded.
  ({ service } = standIn);
});

describe('catalog writes', () => {
  it('creates and changes a category, moving the category stamp on every change', async () => {
    const before = await stamp('categories');
    // The padded name shows that text is trimmed, and the omitted name shows that a missing
    // optional text is stored as ''.
    const created = await call('POST', '/categories', { name_fa: ' صبحانه ', description: 'تا ۱۱', restaurantId: 1 });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name_fa: 'صبحانه', name: '', description: 'تا ۱۱', restaurantId: 1 });
    const afterCreate = await stamp('categories');
    expect(afterCreate > before).toBe(true);

    // Only name is sent, so the Persian name in the expected answer proves that a PATCH leaves
    // unmentioned fields alone.
    const changed = await call('PATCH', `/categories/${created.body.id}`, { name: 'Breakfast' });
    expect(changed.body).toMatchObject({ id: created.body.id, name_fa: 'صبحانه', name: 'Breakfast' });
    // Two changes in a row never share a stamp.
    await call('PATCH', `/categories/${created.body.id}`, { description: '' });
    const last = await stamp('categories');
    expect(last > afterCreate).toBe(true);
    const listed = (await call('POST', '/categories/findAll', { restaurantId: 1 })).body;
    // The list route reads the same rows the writes change. The empty description shows that ''
    // clears a text, whereas an absent or null field would have left it as it was.
    expect(listed.find((c: { id: number }) => c.id === created.body.id)).toMatchObject({
      name: 'Breakfast',
      description: '',
    });
  });

  it('changes a product and moves the product stamp', async () => {
    const before = await stamp('products');
    const changed = await call('PATCH', '/products/1', {
      price: 1_234_000,
      name: 'Renamed',
      isAvailable: false,
      category_id: 2,
    });
    expect(changed.status).toBe(200);
    // The request sends category_id, and the answer carries the category it points to as a nested
    // object, so matching id 2 there checks the join as well as the write.
    expect(changed.body).toMatchObject({
      id: 1,
      price: 1_234_000,
      name: 'Renamed',
      isAvailable: false,
      category: { id: 2 },
    });
    expect((await stamp('products')) > before).toBe(true);
  });

  // Each row holds a label, method, path, body, expected status and expected message. A string
  // message only has to occur within the answer's text; a regular expression has to match it.
  it.each<[string, string, string, unknown, number, string | RegExp]>([
    ['a category without a name', 'POST', '/categories', { name_fa: '  ' }, 400, 'نام فارسی دسته‌بندی الزامی است'],
    [
      'a category of another restaurant',
      'POST',
      '/categories',
      { name_fa: 'x', restaurantId: 99 },
      400,
      'رستوران یافت نشد',
    ],
    ['a missing category', 'PATCH', '/categories/999', { name_fa: 'x' }, 404, 'دسته‌بندی یافت نشد'],
    ['a product price of 0', 'PATCH', '/products/1', { price: 0 }, 400, 'قیمت محصول باید عددی بزرگتر از صفر باشد'],
    ['a product of an unknown category', 'PATCH', '/products/1', { category_id: 999 }, 400, 'دسته‌بندی محصول یافت نشد'],
    ['a missing product', 'PATCH', '/products/99999', { price: 5 }, 404, 'محصول یافت نشد'],
    ['a barcode another product has', 'PATCH', '/products/1', { barcode: 'BARCODE_OF_2' }, 400, /بارکد تکراری/],
    ['a non-numeric id', 'PATCH', '/products/abc', { price: 5 }, 400, 'id must be an integer'],
  ])('refuses %s', async (_label, method, path, body, status, message) => {
    // The table is built before any service runs, so it can't know a real barcode. Its placeholder
    // is swapped here for the second product's barcode, which the PATCH of product 1 must then be
    // refused for.
    const sent =
      body && typeof body === 'object' && 'barcode' in body ? { barcode: service.state.products[1].barcode } : body;
    const answer = await call(method, path, sent);
    expect(answer.status).toBe(status);
    // Validation failures can answer a list of messages and other errors a single string; joining
    // the list lets one assertion cover both.
    const text = Array.isArray(answer.body.message) ? answer.body.message.join('; ') : answer.body.message;
    expect(text).toMatch(message);
  });

  it('needs a token for every write', async () => {
    for (const [method, path] of [
      ['POST', '/categories'],
      ['PATCH', '/categories/1'],
      ['PATCH', '/products/1'],
    ]) {
      // Passing null as the last argument sends the request without a token. The handlers check
      // the user before anything else, so the expected status is 401 for all three routes.
      expect((await call(method, path, { name_fa: 'x' }, null)).status).toBe(401);
    }
  });
});

describe('catalog test controls', () => {
  it('removes a server row and moves that kind stamp', async () => {
    const before = await stamp('products');
    expect(removeServerCatalogRow(service.state, 'products', 1)).toBe(true);
    // The second call finds no row any more, so it answers false.
    expect(removeServerCatalogRow(service.state, 'products', 1)).toBe(false);
    // The removed row can no longer contribute its change time, so the stamp rises only because
    // the removal itself was recorded with a later time.
    expect((await stamp('products')) > before).toBe(true);
    expect((await call('PATCH', '/products/1', { price: 5 })).status).toBe(404);
  });

  it('refuses the next push of a kind once, with its message', async () => {
    refuseNextCatalogPush(service.controls, 'categories', 'POST', 'نام رزرو شده است');
    // The refusal is set for one use: the first POST gets the given message, and the same body
    // sent again is created normally.
    const refused = await call('POST', '/categories', { name_fa: 'الف' });
    expect(refused).toMatchObject({ status: 400, body: { message: 'نام رزرو شده است' } });
    expect((await call('POST', '/categories', { name_fa: 'الف' })).status).toBe(201);
    // A PATCH refusal is registered on the path pattern with :id, so it applies to product 3
    // without naming that id.
    refuseNextCatalogPush(service.controls, 'products', 'PATCH', 'قفل است');
    expect((await call('PATCH', '/products/3', { price: 9 })).body.message).toBe('قفل است');
  });

  it('counts the rows of a name', async () => {
    await call('POST', '/categories', { name_fa: 'تکراری' });
    await call('POST', '/categories', { name_fa: 'تکراری' });
    // Category names need not be unique, so both POSTs create a row. The zero for products shows
    // that the kinds are counted apart.
    expect(countCatalogRowsNamed(service.state, 'categories', 'تکراری')).toBe(2);
    expect(countCatalogRowsNamed(service.state, 'products', 'تکراری')).toBe(0);
  });
});
