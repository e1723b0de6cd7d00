/*
 * Checks every endpoint function against the real axios client, with only the transport replaced,
 * so the interceptors and header building run as they do in the page. Before each test the modules
 * are loaded afresh, the error notice is captured and a fake adapter is put in that records
 * requests and gives whatever the shared `answer` holds at that moment. One table drives the
 * request checks: a row makes a call, and the single recorded request must match its method, path,
 * query, body and token. The later tables set `answer` first and then check what the caller
 * receives, including the functions that answer a fallback instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { type FakeAnswer, fakeAdapter } from '../../test/fakeHttp';
import type * as Endpoints from './endpoints';

/**
 * Taken from a type-only import, which is erased at run time, so naming the module here does not
 * load it before the reset in `beforeEach`.
 */
type E = typeof Endpoints;

let endpoints: E;
/**
 * Stands in for `notify.error` and is made anew for each test, so its recorded calls belong to the
 * current test alone.
 */
let notices: Mock<(title: string, options?: unknown) => void>;
let fake: ReturnType<typeof fakeAdapter>;
/**
 * Tests reassign this after setup to choose the server's next answer; without that, the one set in
 * `beforeEach` applies.
 */
let answer: FakeAnswer;

// The order matters: the reset comes first, and the imports after it share one new set of modules.
// That is why the spied `notify` is the object the client calls, and the patched `apiClient` is
// the one the endpoint functions send through.
beforeEach(async () => {
  // The client keeps its base URL, live token, client version and 401 latch in module variables; a
  // fresh load puts them back to their starting values for each test.
  vi.resetModules();
  // The request interceptor logs each call, which would otherwise flood the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { notify } = await import('../notify');
  notices = vi.fn<(title: string, options?: unknown) => void>();
  vi.spyOn(notify, 'error').mockImplementation(notices);
  const client = await import('./client');
  // An empty object with status 200 is enough for the request table, which looks at what was sent
  // and ignores the answer.
  answer = { status: 200, data: {} };
  // The arrow reads `answer` when a request arrives, not now, so a test may change it between two
  // calls. The function form lets an answer depend on the request's config.
  fake = fakeAdapter((config) => (typeof answer === 'function' ? answer(config) : answer));
  // Axios merges the instance defaults into each request, so replacing the adapter here covers all
  // later calls, while the interceptors registered on this instance still run around it.
  client.apiClient.defaults.adapter = fake.adapter;
  endpoints = await import('./endpoints');
});

// Puts the console methods and `notify.error` back, so that the next setup spies on the originals.
afterEach(() => vi.restoreAllMocks());

const T = 'tok';
/**
 * The exact header value that results from passing `T` as the token argument.
 */
const BEARER = `Bearer ${T}`;
/**
 * Serves both as argument and as expected body, so the product rows assert that the fields pass
 * through unchanged, Persian text included.
 */
const product = { name_fa: 'چای', price: 10, category_id: 2, isAvailable: true, unit: 'عدد' };
/**
 * The smallest order the rows need. The empty phone and the empty item list must arrive as they
 * are, not be dropped.
 */
const order = {
  customerPhone: '',
  serviceType: 'takeaway',
  paymentMethod: 'cash',
  totalAmount: 1,
  finalAmount: 1,
  discountAmount: 0,
  restaurantName: 'r',
  items: [],
};

/**
 * An omitted field is an assertion too: no `query` means no parameters, no `body` means no data,
 * and no `auth` means the Authorization header must be absent. Only `headers` is looser, since it
 * checks just the names it lists.
 */
interface Row {
  /**
   * Feeds the test title and the completeness check. The function really called is the one inside
   * `call`, so the two names have to be kept in step by hand.
   */
  fn: keyof E;
  /**
   * Receives the module as an argument because the rows are built while tests are collected,
   * before any `beforeEach` has loaded it.
   */
  call: (e: E) => Promise<unknown>;
  /**
   * Lower case, because axios lowercases the method before the adapter sees it.
   */
  method: string;
  /**
   * Relative to the API base, which travels separately in the config, so rows do not depend on the
   * configured server.
   */
  url: string;
  query?: Record<string, unknown>;
  /**
   * Compared after parsing the JSON that was sent, so a key whose value is undefined counts as
   * absent while null stays.
   */
  body?: unknown;
  auth?: string;
  headers?: Record<string, string>;
}

const rows: Row[] = [
  {
    fn: 'getClientRequirements',
    call: (e) => e.getClientRequirements(),
    method: 'get',
    url: '/app/client-requirements',
  },
  {
    fn: 'login',
    call: (e) => e.login('09120000000', 'pw'),
    method: 'post',
    url: '/auth/login',
    body: { mobile: '09120000000', password: 'pw' },
  },
  {
    fn: 'checkUser',
    call: (e) => e.checkUser('0912'),
    method: 'post',
    url: '/auth/check-user',
    body: { mobile: '0912' },
  },
  { fn: 'fetchProfile', call: (e) => e.fetchProfile(T), method: 'get', url: '/auth/profile', auth: BEARER },
  {
    fn: 'getRestaurantByName',
    // The name holds a space and Persian letters, so it has to be percent-encoded to form one path
    // segment.
    call: (e) => e.getRestaurantByName('کافه نادری', T),
    method: 'get',
    url: `/restaurant/name/${encodeURIComponent('کافه نادری')}`,
    auth: BEARER,
  },
  { fn: 'getRestaurantById', call: (e) => e.getRestaurantById('7/x'), method: 'get', url: '/restaurant/7%2Fx' },
  {
    fn: 'getCategories',
    // The first argument is left undefined and must leave no key behind: the body holds
    // `restaurantId` alone.
    call: (e) => e.getCategories(undefined, 5, T),
    method: 'post',
    url: '/categories/findAll',
    body: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'createCategory',
    call: (e) => e.createCategory({ name_fa: 'نوشیدنی', restaurantId: 5 }, T),
    method: 'post',
    url: '/categories',
    body: { name_fa: 'نوشیدنی', restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'updateCategoryById',
    call: (e) => e.updateCategoryById(3, { name_fa: 'x' }, T),
    method: 'patch',
    url: '/categories/3',
    body: { name_fa: 'x' },
    auth: BEARER,
  },
  {
    fn: 'createProduct',
    call: (e) => e.createProduct({ ...product, restaurantId: 5 }, T),
    method: 'post',
    url: '/products',
    body: { ...product, restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'updateProductById',
    call: (e) => e.updateProductById(9, product, T),
    method: 'patch',
    url: '/products/9',
    body: product,
    auth: BEARER,
  },
  {
    fn: 'getCategoriesLastUpdatedAt',
    // Called without a token and therefore expected to carry no Authorization header; the next row
    // gives one to its sibling call and expects it to be sent.
    call: (e) => e.getCategoriesLastUpdatedAt(5),
    method: 'get',
    url: '/categories/last-updated-at',
    query: { restaurantId: 5 },
  },
  {
    fn: 'getProductsLastUpdatedAt',
    call: (e) => e.getProductsLastUpdatedAt(5, T),
    method: 'get',
    url: '/products/last-updated-at',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'getProductsPublicPaginated',
    // The function itself adds `includeStaffInventoryOrderPrice` and repeats the restaurant in two
    // headers. The name is percent-encoded there because Persian letters cannot stand in an HTTP
    // header value as they are, and the id 5 becomes the string '5'.
    call: (e) => e.getProductsPublicPaginated({ restaurantId: 5, restaurantName: 'کافه', page: 2, limit: 100 }),
    method: 'post',
    url: '/products/filter/public/paginated',
    body: { restaurantId: 5, restaurantName: 'کافه', page: 2, limit: 100, includeStaffInventoryOrderPrice: true },
    headers: { 'x-restaurant-name': encodeURIComponent('کافه'), 'x-selected-restaurant-id': '5' },
  },
  {
    fn: 'getProductsAdmin',
    call: (e) => e.getProductsAdmin({ restaurantId: 5, restaurantName: 'r', page: 1, limit: 10, search: '123' }, T),
    method: 'post',
    url: '/products/filter/admin',
    body: {
      restaurantId: 5,
      restaurantName: 'r',
      page: 1,
      limit: 10,
      search: '123',
      includeStaffInventoryOrderPrice: true,
    },
    auth: BEARER,
  },
  {
    fn: 'searchMasterProducts',
    // The search text is trimmed, so '  چای ' is sent as 'چای', and a limit of 8 is added although
    // the caller gave none.
    call: (e) => e.searchMasterProducts('  چای ', T),
    method: 'get',
    url: '/master-products',
    query: { search: 'چای', limit: 8 },
    auth: BEARER,
  },
  {
    fn: 'getMasterProductByBarcode',
    // The space becomes %20 and the slash %2F; a bare slash would split the barcode into two path
    // segments.
    call: (e) => e.getMasterProductByBarcode('62 60/1'),
    method: 'get',
    url: '/master-products/barcode/62%2060%2F1',
  },
  { fn: 'listUnits', call: (e) => e.listUnits(), method: 'get', url: '/units' },
  {
    fn: 'createOrder',
    call: (e) => e.createOrder(order, T),
    method: 'post',
    url: '/orders',
    body: order,
    auth: BEARER,
  },
  {
    fn: 'updateOrder',
    call: (e) => e.updateOrder(12, order, T),
    method: 'patch',
    url: '/orders/12',
    body: order,
    auth: BEARER,
  },
  { fn: 'fetchOrderById', call: (e) => e.fetchOrderById(12, T), method: 'get', url: '/orders/12', auth: BEARER },
  {
    fn: 'fetchOrders',
    // No limit is given, so 50 is filled in beside the caller's own filters.
    call: (e) => e.fetchOrders({ page: 2, restaurantName: 'r' }),
    method: 'get',
    url: '/orders',
    query: { page: 2, restaurantName: 'r', limit: 50 },
  },
  {
    fn: 'fetchOrders',
    // The caller's limit of 20 wins over the default of 50, and the undefined `status` adds
    // nothing to the query.
    call: (e) => e.fetchOrders({ limit: 20, status: undefined }, T),
    method: 'get',
    url: '/orders',
    query: { limit: 20 },
    auth: BEARER,
  },
  {
    fn: 'updateOrderStatus',
    // The bare status string is wrapped into an object for the body.
    call: (e) => e.updateOrderStatus(12, 'ready', T),
    method: 'patch',
    url: '/orders/12/status',
    body: { status: 'ready' },
    auth: BEARER,
  },
  {
    fn: 'createCreditPayment',
    // The order id goes into the path only; it is not repeated in the body.
    call: (e) => e.createCreditPayment(12, { amount: 5, restaurantName: 'r', paymentMethod: 'cash' }, T),
    method: 'post',
    url: '/orders/12/credit-payment',
    body: { amount: 5, restaurantName: 'r', paymentMethod: 'cash' },
    auth: BEARER,
  },
  {
    fn: 'createOrderReturn',
    call: (e) => e.createOrderReturn({ orderId: 12, restaurantName: 'r', reason: 'other', items: [] }, T),
    method: 'post',
    url: '/order-returns',
    body: { orderId: 12, restaurantName: 'r', reason: 'other', items: [] },
    auth: BEARER,
  },
  {
    fn: 'fetchOrderReturns',
    call: (e) => e.fetchOrderReturns({ restaurantName: 'r', orderId: 12, limit: 100 }, T),
    method: 'get',
    url: '/order-returns',
    query: { restaurantName: 'r', orderId: 12, limit: 100 },
    auth: BEARER,
  },
  {
    fn: 'updateOrderReturn',
    call: (e) => e.updateOrderReturn(4, { status: 'rejected', rejectionReason: 'x' }, T),
    method: 'patch',
    url: '/order-returns/4',
    body: { status: 'rejected', rejectionReason: 'x' },
    auth: BEARER,
  },
  {
    fn: 'deleteOrderReturn',
    call: (e) => e.deleteOrderReturn(4, T),
    method: 'delete',
    url: '/order-returns/4',
    auth: BEARER,
  },
  {
    fn: 'callerLookup',
    call: (e) => e.callerLookup({ restaurantId: 5, restaurantName: 'r', phone: '0912' }, T),
    method: 'get',
    url: '/customers/caller-lookup',
    query: { restaurantId: 5, restaurantName: 'r', phone: '0912' },
    auth: BEARER,
  },
  {
    fn: 'addCustomer',
    // The first argument names the restaurant and becomes the query, the second holds the
    // customer's data and becomes the body. Swapping them would put personal fields into the URL.
    call: (e) =>
      e.addCustomer({ restaurantId: 5, restaurantName: 'r' }, { mobile: '0912', firstName: 'a', lastName: 'b' }, T),
    method: 'post',
    url: '/customers/add',
    query: { restaurantId: 5, restaurantName: 'r' },
    body: { mobile: '0912', firstName: 'a', lastName: 'b' },
    auth: BEARER,
  },
  {
    fn: 'updateCustomerProfile',
    // Here the phone is part of the query, which says whose profile is changed, while the body
    // holds only the new values.
    call: (e) =>
      e.updateCustomerProfile(
        { restaurantId: 5, restaurantName: 'r', phone: '0912' },
        { firstName: 'a', lastName: 'b' },
        T,
      ),
    method: 'patch',
    url: '/customers/profile',
    query: { restaurantId: 5, restaurantName: 'r', phone: '0912' },
    body: { firstName: 'a', lastName: 'b' },
    auth: BEARER,
  },
  {
    fn: 'getCustomerAddresses',
    call: (e) => e.getCustomerAddresses({ restaurantId: 5, restaurantName: 'r', phone: '0912' }, T),
    method: 'get',
    url: '/customers/addresses',
    query: { restaurantId: 5, restaurantName: 'r', phone: '0912' },
    auth: BEARER,
  },
  {
    fn: 'createCustomerAddress',
    // Unlike the lookup of addresses, creation takes the phone from the body, under the name
    // `customerPhone`.
    call: (e) =>
      e.createCustomerAddress(
        { restaurantId: 5, restaurantName: 'r' },
        { customerPhone: '0912', address: 'خیابان' },
        T,
      ),
    method: 'post',
    url: '/customers/addresses',
    query: { restaurantId: 5, restaurantName: 'r' },
    body: { customerPhone: '0912', address: 'خیابان' },
    auth: BEARER,
  },
  {
    fn: 'getApplicableDiscountCodes',
    call: (e) => e.getApplicableDiscountCodes({ restaurantName: 'r', phone: '0912' }),
    method: 'get',
    url: '/discount-codes/applicable-for-customer',
    query: { restaurantName: 'r', phone: '0912' },
  },
  {
    fn: 'validateDiscountCode',
    call: (e) => e.validateDiscountCode({ code: 'OFF', restaurantName: 'r', totalAmount: 100 }, T),
    method: 'post',
    url: '/discount-codes/validate',
    body: { code: 'OFF', restaurantName: 'r', totalAmount: 100 },
    auth: BEARER,
  },
  {
    fn: 'getWheelPrizeVouchers',
    // `restaurantId` moves into the path and must not show up in the query, which keeps only the
    // phone.
    call: (e) => e.getWheelPrizeVouchers({ restaurantId: 5, phone: '0912' }, T),
    method: 'get',
    url: '/lucky-wheel/restaurants/5/vouchers',
    query: { phone: '0912' },
    auth: BEARER,
  },
  {
    fn: 'redeemWheelPrizeVoucher',
    // An empty object is expected as the body, which differs from sending none. The voucher id 'v
    // 1' is encoded to 'v%201', and without a token there is no Authorization header.
    call: (e) => e.redeemWheelPrizeVoucher({ restaurantId: 5, voucherId: 'v 1' }),
    method: 'post',
    url: '/lucky-wheel/restaurants/5/vouchers/v%201/redeem',
    body: {},
  },
  {
    fn: 'getPrintTemplates',
    call: (e) => e.getPrintTemplates(5, T),
    method: 'get',
    url: '/print-templates',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'getReceiptNumberSettingsFromServer',
    call: (e) => e.getReceiptNumberSettingsFromServer(5, T),
    method: 'get',
    url: '/settings/receipt-number',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'syncAccountingPush',
    // An empty batch is still sent, with `operations` as an empty list.
    call: (e) => e.syncAccountingPush(5, [], T),
    method: 'post',
    url: '/accounting/sync/push',
    body: { restaurantId: 5, operations: [] },
    auth: BEARER,
  },
  {
    fn: 'syncAccountingPull',
    // The token comes before `since` in the argument list. A null `since` stays in the body as
    // null, unlike a null query value, and the limit defaults to 500.
    call: (e) => e.syncAccountingPull(5, T, null),
    method: 'post',
    url: '/accounting/sync/pull',
    body: { restaurantId: 5, since: null, limit: 500 },
    auth: BEARER,
  },
  {
    fn: 'syncAccountingPull',
    // Same call with a start date and its own limit, so 1000 replaces the 500 of the row above.
    call: (e) => e.syncAccountingPull(5, T, '2026-01-01', 1000),
    method: 'post',
    url: '/accounting/sync/pull',
    body: { restaurantId: 5, since: '2026-01-01', limit: 1000 },
    auth: BEARER,
  },
  {
    fn: 'createPurchaseInvoiceAccounting',
    call: (e) =>
      e.createPurchaseInvoiceAccounting(
        {
          restaurantId: 5,
          supplierId: 1,
          invoiceNumber: 'A',
          purchaseDate: '2026-01-01',
          items: [],
          extraCosts: [],
          status: 'draft',
        },
        T,
      ),
    method: 'post',
    url: '/accounting/purchases/invoices',
    body: {
      restaurantId: 5,
      supplierId: 1,
      invoiceNumber: 'A',
      purchaseDate: '2026-01-01',
      items: [],
      extraCosts: [],
      status: 'draft',
    },
    auth: BEARER,
  },
  {
    fn: 'updateAccountingPurchaseInvoiceStatus',
    // Uses POST, where the status change of an order uses PATCH.
    call: (e) => e.updateAccountingPurchaseInvoiceStatus(8, { restaurantId: 5, status: 'approved' }, T),
    method: 'post',
    url: '/accounting/purchases/invoices/8/status',
    body: { restaurantId: 5, status: 'approved' },
    auth: BEARER,
  },
  {
    fn: 'createPurchaseReturn',
    call: (e) =>
      e.createPurchaseReturn(
        {
          restaurantId: 5,
          purchaseInvoiceId: 8,
          returnDate: '2026-01-01',
          items: [{ rawMaterialId: 1, quantity: 2, unitPrice: 3 }],
        },
        T,
      ),
    method: 'post',
    url: '/accounting/purchases/returns',
    body: {
      restaurantId: 5,
      purchaseInvoiceId: 8,
      returnDate: '2026-01-01',
      items: [{ rawMaterialId: 1, quantity: 2, unitPrice: 3 }],
    },
    auth: BEARER,
  },
  {
    fn: 'listPurchaseReturns',
    call: (e) => e.listPurchaseReturns({ restaurantId: 5, fiscalYearId: 2 }, T),
    method: 'get',
    url: '/accounting/purchases/returns',
    query: { restaurantId: 5, fiscalYearId: 2 },
    auth: BEARER,
  },
  {
    fn: 'approvePurchaseReturn',
    // The return's id comes first and the restaurant's second. Both are plain numbers, so the
    // distinct values 3 and 5 reveal a swap.
    call: (e) => e.approvePurchaseReturn(3, 5, T),
    method: 'post',
    url: '/accounting/purchases/returns/3/approve',
    body: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'cancelPurchaseReturn',
    // Cancelling is a DELETE on the return itself, and the restaurant id moves from the body to
    // the query.
    call: (e) => e.cancelPurchaseReturn(3, 5, T),
    method: 'delete',
    url: '/accounting/purchases/returns/3',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'listFiscalYears',
    call: (e) => e.listFiscalYears(5, T),
    method: 'get',
    url: '/accounting/fiscal-years',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'setActiveFiscalYear',
    // Year 2 belongs in the path and restaurant 5 in the body.
    call: (e) => e.setActiveFiscalYear(2, 5, T),
    method: 'post',
    url: '/accounting/fiscal-years/2/set-active',
    body: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'closeFiscalYear',
    call: (e) => e.closeFiscalYear(2, 5, T),
    method: 'post',
    url: '/accounting/fiscal-years/2/close',
    body: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'listExpenseCategories',
    call: (e) => e.listExpenseCategories(5, T),
    method: 'get',
    url: '/accounting/financial/expense-categories',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'createExpenseCategory',
    call: (e) => e.createExpenseCategory({ restaurantId: 5, name: 'اجاره' }, T),
    method: 'post',
    url: '/accounting/financial/expense-categories',
    body: { restaurantId: 5, name: 'اجاره' },
    auth: BEARER,
  },
  {
    fn: 'updateExpenseCategory',
    // A value of false must reach the server; a filter on truthiness would lose it.
    call: (e) => e.updateExpenseCategory(6, { isActive: false }, T),
    method: 'patch',
    url: '/accounting/financial/expense-categories/6',
    body: { isActive: false },
    auth: BEARER,
  },
  {
    fn: 'deleteExpenseCategory',
    call: (e) => e.deleteExpenseCategory(6, 5, T),
    method: 'delete',
    url: '/accounting/financial/expense-categories/6',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'listOperationalExpensesOnline',
    // Without a fiscal year the query holds the restaurant alone; the next row passes year 2 after
    // the token and expects it as `fiscalYearId`.
    call: (e) => e.listOperationalExpensesOnline(5, T),
    method: 'get',
    url: '/accounting/financial/operational-expenses',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'listOperationalExpensesOnline',
    call: (e) => e.listOperationalExpensesOnline(5, T, 2),
    method: 'get',
    url: '/accounting/financial/operational-expenses',
    query: { restaurantId: 5, fiscalYearId: 2 },
    auth: BEARER,
  },
  {
    fn: 'createOperationalExpenseOnline',
    call: (e) =>
      e.createOperationalExpenseOnline(
        { restaurantId: 5, expenseCategoryId: 6, expenseDate: '2026-01-01', amount: 9 },
        T,
      ),
    method: 'post',
    url: '/accounting/financial/operational-expenses',
    body: { restaurantId: 5, expenseCategoryId: 6, expenseDate: '2026-01-01', amount: 9 },
    auth: BEARER,
  },
  {
    fn: 'updateOperationalExpenseOnline',
    // The expense id 7 goes into the path, and the whole second argument is the body, restaurant
    // id included.
    call: (e) =>
      e.updateOperationalExpenseOnline(
        7,
        { restaurantId: 5, expenseCategoryId: 6, expenseDate: '2026-01-01', amount: 9 },
        T,
      ),
    method: 'patch',
    url: '/accounting/financial/operational-expenses/7',
    body: { restaurantId: 5, expenseCategoryId: 6, expenseDate: '2026-01-01', amount: 9 },
    auth: BEARER,
  },
  {
    fn: 'deleteOperationalExpenseOnline',
    call: (e) => e.deleteOperationalExpenseOnline(7, 5, T),
    method: 'delete',
    url: '/accounting/financial/operational-expenses/7',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'listRawMaterialCategories',
    call: (e) => e.listRawMaterialCategories(5, T),
    method: 'get',
    url: '/accounting/inventory/raw-material-categories',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
  {
    fn: 'createRawMaterialCategory',
    call: (e) => e.createRawMaterialCategory({ restaurantId: 5, name: 'لبنیات' }, T),
    method: 'post',
    url: '/accounting/inventory/raw-material-categories',
    body: { restaurantId: 5, name: 'لبنیات' },
    auth: BEARER,
  },
  {
    fn: 'updateRawMaterialCategory',
    call: (e) => e.updateRawMaterialCategory(4, { name: 'x' }, T),
    method: 'patch',
    url: '/accounting/inventory/raw-material-categories/4',
    body: { name: 'x' },
    auth: BEARER,
  },
  {
    fn: 'deleteRawMaterialCategory',
    call: (e) => e.deleteRawMaterialCategory(4, 5, T),
    method: 'delete',
    url: '/accounting/inventory/raw-material-categories/4',
    query: { restaurantId: 5 },
    auth: BEARER,
  },
];

describe('requests', () => {
  // Fails when the module exports a function that has no row, so adding an endpoint means adding a
  // row. The opposite case, a row naming something not exported, is caught by the type of `fn`.
  it('the table names every endpoint function', async () => {
    // A set, because some functions have two rows to cover an optional argument.
    const named = new Set(rows.map((row) => row.fn));
    const exported = Object.keys(endpoints).filter((key) => typeof endpoints[key as keyof E] === 'function');
    // Comparing the leftover names with an empty list makes a failure print which functions lack a
    // row.
    expect(exported.filter((key) => !named.has(key as keyof E))).toEqual([]);
  });

  it.each(rows)('$fn → $method $url', async (row) => {
    await row.call(endpoints);
    // Exactly one request per call, so an endpoint that sent twice or made an extra lookup would
    // fail here.
    expect(fake.sent).toHaveLength(1);
    const sent = fake.sent[0];
    expect(sent.method).toBe(row.method);
    expect(sent.url).toBe(row.url);
    // Both sides fall back to an empty object, so missing parameters and an empty parameter object
    // count as the same.
    expect(sent.params ?? {}).toEqual(row.query ?? {});
    // Axios has already turned the body into a JSON string by the time the adapter gets it. The
    // undefined case is split off because `JSON.parse` throws on it.
    expect(sent.data === undefined ? undefined : JSON.parse(sent.data)).toEqual(row.body);
    // For a row without `auth` this compares with undefined, which proves that no token was
    // attached.
    expect(sent.headers.get('Authorization')).toBe(row.auth);
    for (const [name, value] of Object.entries(row.headers ?? {})) expect(sent.headers.get(name)).toBe(value);
  });

  // Two spaces trim down to nothing, so the function answers an empty list at once.
  it('a blank master-product search sends nothing', async () => {
    await expect(endpoints.searchMasterProducts('  ', T)).resolves.toEqual([]);
    // The result alone would not prove this, as a failed search also answers an empty list; the
    // request count does.
    expect(fake.sent).toHaveLength(0);
  });

  // Status 500 is used because the 401 and 426 handling is separate from the suppressible notice
  // and could raise one of its own.
  it('no notice for the rows that suppress it', async () => {
    answer = { status: 500 };
    // This one rejects on failure, so the rejection is swallowed here; the two calls below answer
    // their fallback and need no catch.
    await endpoints.getClientRequirements().catch(() => undefined);
    await endpoints.getApplicableDiscountCodes({ phone: '1' });
    await endpoints.getWheelPrizeVouchers({ restaurantId: 1 });
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('replies', () => {
  // Each entry gives a title, a call, the body the server answers and the value the caller must
  // get. The list cases show three different readings: a bare list only, a list under `data` only,
  // or either of them. For example, `{ data: [{ id: 1 }] }` gives [] from `getCategories`, while
  // `listOperationalExpensesOnline` unwraps the same shape.
  it.each<[string, (e: E) => Promise<unknown>, unknown, unknown]>([
    ['getCategories keeps a list', (e) => e.getCategories('r'), [{ id: 1 }], [{ id: 1 }]],
    ['getCategories drops a non-list', (e) => e.getCategories('r'), { data: [{ id: 1 }] }, []],
    ['getCustomerAddresses drops a non-list', (e) => e.getCustomerAddresses({ phone: '1' }, T), { ok: true }, []],
    ['listUnits keeps a list', (e) => e.listUnits(), [{ name: 'kg' }], [{ name: 'kg' }]],
    ['searchMasterProducts reads data', (e) => e.searchMasterProducts('a'), { data: [{ name: 'x' }] }, [{ name: 'x' }]],
    ['searchMasterProducts without data', (e) => e.searchMasterProducts('a'), [{ name: 'x' }], []],
    ['getMasterProductByBarcode empty body', (e) => e.getMasterProductByBarcode('1'), '', null],
    ['getReceiptNumberSettingsFromServer empty body', (e) => e.getReceiptNumberSettingsFromServer(1, T), '', null],
    [
      'getReceiptNumberSettingsFromServer body',
      (e) => e.getReceiptNumberSettingsFromServer(1, T),
      { nextNumber: 4 },
      { nextNumber: 4 },
    ],
    ['listOperationalExpensesOnline bare list', (e) => e.listOperationalExpensesOnline(1, T), [{ id: 1 }], [{ id: 1 }]],
    [
      'listOperationalExpensesOnline data list',
      (e) => e.listOperationalExpensesOnline(1, T),
      { data: [{ id: 2 }] },
      [{ id: 2 }],
    ],
    [
      'listOperationalExpensesOnline object without list',
      (e) => e.listOperationalExpensesOnline(1, T),
      { data: { id: 2 } },
      [],
    ],
    ['deleteExpenseCategory answers nothing', (e) => e.deleteExpenseCategory(1, 1, T), { deleted: true }, undefined],
    ['createOrder passes the body', (e) => e.createOrder(order, T), { data: { id: 3 } }, { data: { id: 3 } }],
  ])('%s', async (_name, call, data, expected) => {
    // Set before the call, since the fake adapter reads it when the request arrives.
    answer = { status: 200, data };
    await expect(call(endpoints)).resolves.toEqual(expected);
  });

  // The third column is the fallback that must be answered, the fourth whether a 404 still raises
  // the central notice. Answering a fallback and staying quiet are separate settings: the first
  // four functions hide the failure from the caller, yet the user is told.
  it.each<[string, (e: E) => Promise<unknown>, unknown, boolean]>([
    ['getCategoriesLastUpdatedAt', (e) => e.getCategoriesLastUpdatedAt(1), { lastUpdatedAt: null }, true],
    ['getProductsLastUpdatedAt', (e) => e.getProductsLastUpdatedAt(1), { lastUpdatedAt: null }, true],
    ['searchMasterProducts', (e) => e.searchMasterProducts('x'), [], true],
    ['getMasterProductByBarcode', (e) => e.getMasterProductByBarcode('404'), null, true],
    ['getApplicableDiscountCodes', (e) => e.getApplicableDiscountCodes({ phone: '1' }), [], false],
    ['getWheelPrizeVouchers', (e) => e.getWheelPrizeVouchers({ restaurantId: 1 }), [], false],
  ])('%s never rejects', async (_name, call, fallback, notices404) => {
    answer = { status: 404 };
    await expect(call(endpoints)).resolves.toEqual(fallback);
    // Exactly one notice, with a title and no options, or none at all. It is checked before the
    // second failure, which could add a call of its own.
    expect(notices.mock.calls).toEqual(notices404 ? [['یافت نشد']] : []);
    // A failure without any response, so there is no status to go by; the same fallback must come
    // back.
    answer = { network: true };
    await expect(call(endpoints)).resolves.toEqual(fallback);
  });

  it('every other function rejects with the HTTP failure', async () => {
    answer = { status: 400, data: { message: 'bad' } };
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `failure`
    // would be the plain body and the match on `response` below would fail.
    const failure = await endpoints.createOrder(order, T).catch((error: unknown) => error);
    // A partial match on the axios error: the status and the server's body must still be reachable
    // for the caller after the interceptor has run.
    expect(failure).toMatchObject({ response: { status: 400, data: { message: 'bad' } } });
  });
});
