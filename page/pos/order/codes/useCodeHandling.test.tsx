/*
 * Runs the code-handling hook with the real API client and order store, replacing only the HTTP
 * adapter and the screen's callbacks. A scanned code is followed from the shown products, through
 * the master product and admin search requests, to the cart or the quick product dialog. The
 * second group saves that dialog and covers success, an empty answer, a duplicate barcode and
 * refusals. Because adapter and cart are shared between tests, they are reset around each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../core/api/client';
import type { MenuProduct } from '../../../data/menu/types';
import { type FakeAnswer, fakeAdapter } from '../../../test/fakeHttp';
import { useOrderSessionsStore } from '../../orderSessions/store';
import { TEXTS } from '../texts';
import { type CodeHandlingOptions, useCodeHandling } from './useCodeHandling';

/**
 * Kept from before any test replaces it, so that afterEach can put it back.
 */
const networkAdapter = apiClient.defaults.adapter;
let sent: InternalAxiosRequestConfig[];

/** Answers by path; anything else is a 404. */
function serve(routes: Record<string, FakeAnswer>) {
  // Routes are keyed by method and path, as in "POST /products". A route may also be a function,
  // which lets its answer change from call to call.
  const fake = fakeAdapter((config) => routes[`${config.method?.toUpperCase()} ${config.url}`] ?? { status: 404 });
  apiClient.defaults.adapter = fake.adapter;
  sent = fake.sent;
}

/**
 * KEBAB starts in the grid; HIDDEN is known only through the admin search answers. The tests rely
 * on this difference.
 */
const KEBAB = { id: 5, name_fa: 'کباب', price: 1000, barcode: '6260000000055', category: { id: 1, name_fa: 'کباب' } };
const HIDDEN = { id: 17, name_fa: 'دوغ', price: 500, barcode: '6260000000178' };
const CATEGORIES = [
  { id: 1, name_fa: 'کباب' },
  { id: 8, name_fa: 'نوشیدنی سرد' },
];

/**
 * Stands in for the order screen: a grid that can grow, and lists that collect messages so that
 * their number and order can be checked. Fields passed in override the defaults.
 */
function setup(fields: Partial<CodeHandlingOptions> = {}) {
  let shown: MenuProduct[] = [KEBAB as MenuProduct];
  const errors: string[] = [];
  const successes: string[] = [];
  const options: CodeHandlingOptions = {
    token: 'tok',
    restaurantId: 1,
    // Passed as a function so the hook sees the grid as it is at that moment, including a product
    // put in front after the first render.
    shownProducts: () => shown,
    productCategories: () => CATEGORIES,
    prependProduct: (product) => {
      shown = [product, ...shown];
    },
    setError: (text) => errors.push(text),
    setSuccess: (text) => successes.push(text),
    clearError: () => undefined,
    ...fields,
  };
  const hook = renderHook(() => useCodeHandling(options));
  return { hook, errors, successes, shown: () => shown };
}

/**
 * Read from the store on each call, so it shows the cart after the action and not a copy from
 * before it.
 */
const cartIds = () => useOrderSessionsStore.getState().cart.map((line) => line.productId);

beforeEach(() => {
  // Silences log output during the tests; restoreAllMocks undoes it afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The store outlives a single test, so lines from the previous one would break the exact cart
  // comparisons.
  useOrderSessionsStore.getState().clearCart();
});
afterEach(() => {
  apiClient.defaults.adapter = networkAdapter;
  vi.restoreAllMocks();
});

describe('scanned codes', () => {
  it('adds a shown product whose barcode matches, Persian digits included, without asking the server', async () => {
    serve({});
    const { hook } = setup();
    await act(() => hook.result.current.handleCode('۶۲۶۰۰۰۰۰۰۰۰۵۵'));
    expect(cartIds()).toEqual([5]);
    // No route is served and no request was recorded, so the match came from the shown products
    // alone.
    expect(sent).toEqual([]);
    expect(hook.result.current.quick.open).toBe(false);
  });

  it('takes a product only the admin search lists: first in the grid, in the cart, no dialog left', async () => {
    // The master product is missing on purpose: a 404 there must not stop the product from being
    // found by the admin search.
    serve({
      'GET /master-products/barcode/6260000000178': { status: 404 },
      'POST /products/filter/admin': { status: 200, data: { data: [HIDDEN], total: 1 } },
    });
    const { hook, shown, successes } = setup();
    await act(() => hook.result.current.handleCode('6260000000178'));
    // The product must be in the grid as well as the cart, at the front.
    expect(shown()[0]).toMatchObject({ id: 17 });
    expect(cartIds()).toEqual([17]);
    expect(successes).toEqual([TEXTS.addedToCart]);
    expect(hook.result.current.quick.open).toBe(false);
    // Picked by path because the look-up sends more than one request and their order is not part
    // of this test.
    const search = sent.find((c) => c.url === '/products/filter/admin');
    expect(JSON.parse(search?.data)).toMatchObject({ restaurantId: 1, page: 1, limit: 10, search: '6260000000178' });
  });

  it('opens the quick product for an unknown code, prefilled from the master product with its category', async () => {
    serve({
      'GET /master-products/barcode/6270000000000': {
        status: 200,
        data: { name: 'نوشابه', barcode: '6270000000000', category: 'نوشیدنی سرد' },
      },
      'POST /products/filter/admin': { status: 200, data: { data: [], total: 0 } },
    });
    const { hook } = setup();
    await act(() => hook.result.current.handleCode('6270000000000'));
    // The category text of the master product matches category 8 by name, and the form holds its
    // id as text. The unit is not in the server's answer, so it must be the form's own default.
    expect(hook.result.current.quick).toMatchObject({
      open: true,
      lookingUp: false,
      form: { barcode: '6270000000000', name_fa: 'نوشابه', category_id: '8', unit: 'عدد' },
    });
  });
});

describe('saving a quick product', () => {
  // Scanning comes first because it opens the dialog and fills in the barcode. The second act
  // reads hook.result.current again, so changeForm comes from the latest render and not from the
  // one before the scan.
  async function openFor(code: string, hook: ReturnType<typeof setup>['hook']) {
    await act(() => hook.result.current.handleCode(code));
    act(() => hook.result.current.changeForm({ name_fa: 'نوشابه', price: '250000', category_id: '8' }));
  }

  it('adds the created product with the chosen category record and puts it first', async () => {
    // The master product path is not served and so answers 404, which leaves the form without a
    // prefill.
    serve({
      'POST /products': { status: 201, data: { id: 401, name_fa: 'نوشابه', price: 250000, barcode: '555' } },
      'POST /products/filter/admin': { status: 200, data: { data: [], total: 0 } },
    });
    const { hook, shown, successes } = setup();
    await openFor('555000', hook);
    await act(() => hook.result.current.save());
    // The server's answer has neither category nor unit; both must be added from the form, with
    // the category as the full record and not just its id.
    expect(shown()[0]).toMatchObject({ id: 401, category: { id: 8, name_fa: 'نوشیدنی سرد' }, unit: 'عدد' });
    expect(cartIds()).toEqual([401]);
    expect(successes).toEqual([TEXTS.createdAndAdded]);
    // The form's texts are converted on the way out: price "250000" is sent as 250000 and category
    // "8" as 8. The barcode is the scanned 555000, not the 555 of the answer.
    expect(JSON.parse(sent.find((c) => c.url === '/products')?.data)).toEqual({
      name_fa: 'نوشابه',
      price: 250000,
      category_id: 8,
      barcode: '555000',
      unit: 'عدد',
      isAvailable: true,
      restaurantId: 1,
    });
  });

  it('an empty answer is a failure: nothing goes into the cart and the dialog stays', async () => {
    // The status alone says success, but without a product in the body there is nothing to put
    // into the cart.
    serve({
      'POST /products': { status: 201, data: '' },
      'POST /products/filter/admin': { status: 200, data: { data: [], total: 0 } },
    });
    const { hook, errors } = setup();
    await openFor('555000', hook);
    await act(() => hook.result.current.save());
    expect(cartIds()).toEqual([]);
    expect(errors).toEqual(['ثبت محصول ناموفق بود']);
    // The dialog stays open and is no longer saving, so the cashier can try again with the same
    // input.
    expect(hook.result.current.quick).toMatchObject({ open: true, saving: false });
  });

  it('a barcode the server calls a duplicate adds the existing product found by the admin search', async () => {
    // Counts the searches because the same request has to answer differently before and after the
    // refusal.
    let adminCalls = 0;
    serve({
      'POST /products': { status: 400, data: { message: ['بارکد تکراری است'] } },
      'POST /products/filter/admin': () => {
        // The first search, made by the scan, finds nothing and so opens the dialog; the next one,
        // after the refused save, returns the existing product.
        adminCalls += 1;
        // Not listed while the dialog opened, found once the server refused the duplicate.
        return { status: 200, data: { data: adminCalls > 1 ? [{ ...HIDDEN, barcode: '555000' }] : [], total: 0 } };
      },
    });
    const { hook, shown, successes } = setup();
    await openFor('555000', hook);
    await act(() => hook.result.current.save());
    // The existing product 17 goes into the cart, and the message is that of a normal add, not of
    // a creation.
    expect(cartIds()).toEqual([17]);
    expect(shown()[0]).toMatchObject({ id: 17 });
    expect(successes).toEqual([TEXTS.addedToCart]);
    // Waits because the dialog may close after the awaited save has returned.
    await waitFor(() => expect(hook.result.current.quick.open).toBe(false));
  });

  it('another refusal shows the server text; a failed check shows its own text and sends nothing', async () => {
    serve({
      'POST /products': { status: 400, data: { message: 'دسته‌بندی محصول یافت نشد' } },
      'POST /products/filter/admin': { status: 200, data: { data: [], total: 0 } },
    });
    const { hook, errors } = setup();
    await openFor('555000', hook);
    await act(() => hook.result.current.save());
    // An empty price fails the hook's own check, so the second save must end before any request.
    act(() => hook.result.current.changeForm({ price: '' }));
    await act(() => hook.result.current.save());
    expect(errors).toEqual(['دسته‌بندی محصول یافت نشد', 'قیمت محصول باید بیشتر از صفر باشد']);
    // Two saves but one request: only the first one passed the check.
    expect(sent.filter((c) => c.url === '/products')).toHaveLength(1);
  });
});
