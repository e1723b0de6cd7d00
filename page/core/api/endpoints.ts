/**
 * Every request the page makes to the restaurant service: one row per operation (method, path,
 * query or body, token mode, reply mode, notice flag) through the one caller in ./endpoint.
 */
import type { PrintTemplate } from '../../../common/preferences';
import { body, bodyOrNull, endpoint, list, listOrData, nothing, seg } from './endpoint';
import type {
  AddCustomerInput,
  AddCustomerResponse,
  ApplicableDiscountCode,
  CallerLookupResult,
  Category,
  CategoryInput,
  CategoryUpdate,
  CheckUserResponse,
  ClientRequirements,
  CreditPaymentInput,
  CreditPaymentResponse,
  CustomerAddress,
  CustomerPhoneParams,
  DiscountValidationInput,
  DiscountValidationResult,
  ExpenseCategory,
  FetchOrdersParams,
  FiscalYear,
  LastUpdatedAtResponse,
  LoginResponse,
  MasterProduct,
  OperationalExpense,
  OperationalExpenseInput,
  Order,
  OrderPayload,
  OrderResponse,
  OrderReturnPayload,
  OrderReturnsResponse,
  OrderReturnUpdate,
  OrdersListResponse,
  Product,
  ProductInput,
  ProductPage,
  ProductsAdminParams,
  ProductsPublicParams,
  ProductUpdate,
  PurchaseInvoiceCreated,
  PurchaseInvoiceInput,
  PurchaseReturn,
  PurchaseReturnPayload,
  RawMaterialCategory,
  RestaurantDetails,
  RestaurantRef,
  ServerReceiptNumberSettings,
  SyncPullResponse,
  SyncPushOperation,
  SyncPushResponse,
  UnitOfMeasure,
  User,
  WheelPrizeVoucher,
} from './types';

type Id = number | string;
/**
 * Null and undefined belong to the type, so a row in 'required' mode compiles with a missing
 * token. The mode given to endpoint is what marks the token as needed.
 */
type Token = string | null | undefined;

/**
 * Serves as the fallback of both last-updated rows. It has the shape of a reply, with null in
 * place of the time text, so a caller reads the same field either way. Being a function, it builds
 * a new object on each call.
 */
const noLastUpdate = (): LastUpdatedAtResponse => ({ lastUpdatedAt: null });

// ---- client and authentication ----

export const getClientRequirements = endpoint({
  method: 'GET',
  token: 'none',
  notice: false,
  // No argument is needed, so this can be asked before anyone has signed in.
  request: () => ({ path: '/app/client-requirements' }),
  reply: body<ClientRequirements>(),
});

/**
 * LoginResponse allows user and access_token at the top level or inside data, so a caller has to
 * be ready for both places.
 */
export const login = endpoint({
  method: 'POST',
  token: 'none',
  // The credentials travel in the body, which keeps them out of the request's URL.
  request: (mobile: string, password: string) => ({ path: '/auth/login', body: { mobile, password } }),
  reply: body<LoginResponse>(),
});

/**
 * A lookup sent as POST: the mobile number goes in the body and does not become part of the URL.
 */
export const checkUser = endpoint({
  method: 'POST',
  token: 'none',
  request: (mobile: string) => ({ path: '/auth/check-user', body: { mobile } }),
  reply: body<CheckUserResponse>(),
});

export const fetchProfile = endpoint({
  method: 'GET',
  token: 'required',
  // The token is typed as a plain string here, not as Token, so passing null or undefined is a
  // compile error.
  request: (token: string) => ({ path: '/auth/profile', token }),
  reply: body<User>(),
});

// ---- restaurants ----

export const getRestaurantByName = endpoint({
  method: 'GET',
  token: 'optional',
  // A name is free text, so it goes through seg before it joins the path. A raw slash inside it
  // would otherwise split it into two path segments.
  request: (name: string, token?: Token) => ({ path: `/restaurant/name/${seg(name)}`, token }),
  reply: body<RestaurantDetails>(),
});

export const getRestaurantById = endpoint({
  method: 'GET',
  token: 'optional',
  // Differs from the lookup by name only in the path: id 7 gives /restaurant/7, without the /name/
  // part.
  request: (id: Id, token?: Token) => ({ path: `/restaurant/${seg(id)}`, token }),
  reply: body<RestaurantDetails>(),
});

// ---- catalog ----

export const getCategories = endpoint({
  method: 'POST',
  token: 'optional',
  // The restaurant can be given by name, by id, by both or by neither. With both, both are sent;
  // with neither, the body is an empty object.
  request: (restaurantName?: string | null, restaurantId?: Id | null, token?: Token) => {
    const parts: { restaurantName?: string; restaurantId?: Id } = {};
    // A truthiness test, so an empty name is left out just like null and undefined.
    if (restaurantName) parts.restaurantName = restaurantName;
    // Compared with undefined and null explicitly, because a truthiness test would also drop the
    // id 0.
    if (restaurantId !== undefined && restaurantId !== null) parts.restaurantId = restaurantId;
    return { path: '/categories/findAll', body: parts, token };
  },
  reply: list<Category>(),
});

export const createCategory = endpoint({
  method: 'POST',
  token: 'required',
  // The restaurant is named inside the input as restaurantId; CategoryUpdate, used by the matching
  // update, has no such field.
  request: (input: CategoryInput, token: Token) => ({ path: '/categories', body: input, token }),
  reply: body<Category>(),
});

/**
 * The reply is typed unknown, so a caller cannot read fields from it without narrowing the type
 * first.
 */
export const updateCategoryById = endpoint({
  method: 'PATCH',
  token: 'required',
  // The id in the path alone selects the category. The body carries the new texts and no
  // restaurant.
  request: (id: Id, input: CategoryUpdate, token: Token) => ({ path: `/categories/${seg(id)}`, body: input, token }),
  reply: body<unknown>(),
});

export const createProduct = endpoint({
  method: 'POST',
  token: 'required',
  // ProductInput requires a category_id, so a category must exist, with its server id known,
  // before a product can be created in it.
  request: (input: ProductInput, token: Token) => ({ path: '/products', body: input, token }),
  reply: body<Product>(),
});

export const updateProductById = endpoint({
  method: 'PATCH',
  token: 'required',
  // As with categories, the path selects the record, and ProductUpdate leaves restaurantId out, so
  // the type offers no way to move a product to another restaurant.
  request: (id: Id, input: ProductUpdate, token: Token) => ({ path: `/products/${seg(id)}`, body: input, token }),
  reply: body<unknown>(),
});

export const getCategoriesLastUpdatedAt = endpoint({
  method: 'GET',
  token: 'optional',
  // A caller must treat a null lastUpdatedAt as "time unknown", since the fallback yields the same
  // null that the reply type allows.
  request: (restaurantId: Id, token?: Token) => ({
    path: '/categories/last-updated-at',
    query: { restaurantId },
    token,
  }),
  reply: body<LastUpdatedAtResponse>(),
  fallback: noLastUpdate,
});

export const getProductsLastUpdatedAt = endpoint({
  method: 'GET',
  token: 'optional',
  // The product counterpart of getCategoriesLastUpdatedAt, with the same query and fallback; the
  // two times are asked for separately, so one list can be found stale without the other.
  request: (restaurantId: Id, token?: Token) => ({ path: '/products/last-updated-at', query: { restaurantId }, token }),
  reply: body<LastUpdatedAtResponse>(),
  fallback: noLastUpdate,
});

export const getProductsPublicPaginated = endpoint({
  method: 'POST',
  token: 'optional',
  // The restaurant is identified twice, in the headers and in the body. Both copies come from
  // params, so they have to be changed together.
  request: (params: ProductsPublicParams, token?: Token) => {
    // Starts empty and gains a header only for a value that is present. Converting a missing id
    // without the check would send the text "undefined".
    const headers: Record<string, string> = {};
    // Header values must be Latin-1: the name travels percent-encoded.
    if (params.restaurantName) headers['x-restaurant-name'] = encodeURIComponent(params.restaurantName);
    // The id 0 passes this test and becomes the header "0", which a truthiness test would have
    // dropped.
    if (params.restaurantId !== undefined && params.restaurantId !== null)
      headers['x-selected-restaurant-id'] = String(params.restaurantId);
    // Only the header copy of the name is percent-encoded. For the name "a b" the header holds
    // "a%20b" while the body holds "a b".
    return {
      path: '/products/filter/public/paginated',
      body: {
        restaurantId: params.restaurantId,
        restaurantName: params.restaurantName,
        page: params.page,
        limit: params.limit,
        includeStaffInventoryOrderPrice: true,
      },
      headers,
      token,
    };
  },
  reply: body<ProductPage>(),
});

export const getProductsAdmin = endpoint({
  method: 'POST',
  token: 'required',
  // The body is built field by field, so an extra property on params is not sent. Unlike the
  // public listing, this row passes search on and sets no restaurant headers.
  request: (params: ProductsAdminParams, token: Token) => ({
    path: '/products/filter/admin',
    body: {
      restaurantId: params.restaurantId,
      restaurantName: params.restaurantName,
      page: params.page,
      limit: params.limit,
      search: params.search,
      includeStaffInventoryOrderPrice: true,
    },
    token,
  }),
  reply: body<ProductPage>(),
});

// ---- master products and units ----

const searchMasterProductsRequest = endpoint({
  method: 'GET',
  token: 'optional',
  // Expects text that is already trimmed and not blank, which searchMasterProducts ensures. The
  // limit is fixed, so each search asks for at most 8 products.
  request: (search: string, token?: Token) => ({ path: '/master-products', query: { search, limit: 8 }, token }),
  // Takes the list out of its data wrapper: { data: [x] } gives [x]. Null, an object without data,
  // or data that is not an array gives an empty list, and so does a bare array, because it has no
  // data property.
  reply: (data: unknown): MasterProduct[] => {
    const inner = (data as { data?: unknown } | null)?.data;
    // Only the outer array is checked. The elements are cast to MasterProduct, so a malformed one
    // would pass through.
    return Array.isArray(inner) ? (inner as MasterProduct[]) : [];
  },
  // The return type is written out because a bare [] says nothing about its elements.
  fallback: (): MasterProduct[] => [],
});

/** A blank text answers an empty list without asking the server. */
export function searchMasterProducts(text: string, token?: Token): Promise<MasterProduct[]> {
  // The ?? covers a null or undefined that arrives at run time despite the string type; trim would
  // throw on either.
  const search = (text ?? '').trim();
  // Wrapped in a resolved promise so that callers can await or chain the result in both cases.
  if (!search) return Promise.resolve([]);
  return searchMasterProductsRequest(search, token);
}
// The wrapper is a plain function and has no spec of its own. Copying it lets code that reads spec
// from an endpoint treat this one like the rest.
searchMasterProducts.spec = searchMasterProductsRequest.spec;

export const getMasterProductByBarcode = endpoint({
  method: 'GET',
  token: 'optional',
  // The barcode is text taken into the path, so it passes through seg as ids and names do.
  request: (barcode: string, token?: Token) => ({ path: `/master-products/barcode/${seg(barcode)}`, token }),
  reply: bodyOrNull<MasterProduct>(),
  // Gives null, so a caller has to test the result before reading a field. It also cannot take
  // null as proof that the barcode is unknown.
  fallback: () => null,
});

export const listUnits = endpoint({
  method: 'GET',
  token: 'none',
  // Neither a restaurant nor a token goes along, so the request is the same for every caller.
  request: () => ({ path: '/units' }),
  reply: list<UnitOfMeasure>(),
});

// ---- orders ----

/** `idempotencyKey`: one per order, the same on every resend, so the server creates the order once. */
export const createOrder = endpoint({
  method: 'POST',
  token: 'required',
  // The key follows the token because it is optional. A missing or empty key leaves headers
  // undefined, so no Idempotency-Key header with an empty value is built.
  request: (payload: OrderPayload, token: Token, idempotencyKey?: string) => ({
    path: '/orders',
    body: payload,
    token,
    headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
  }),
  reply: body<OrderResponse>(),
});

export const updateOrder = endpoint({
  method: 'PATCH',
  token: 'required',
  // The method is PATCH, yet the type is the full OrderPayload, so items and amounts must be
  // supplied even when a single field changes. For a status change alone there is
  // updateOrderStatus.
  request: (id: Id, payload: OrderPayload, token: Token) => ({ path: `/orders/${seg(id)}`, body: payload, token }),
  reply: body<OrderResponse>(),
});

export const fetchOrderById = endpoint({
  method: 'GET',
  token: 'required',
  // The reply is typed as a bare Order, whereas createOrder and updateOrder may answer with the
  // order inside data.
  request: (id: Id, token: Token) => ({ path: `/orders/${seg(id)}`, token }),
  reply: body<Order>(),
});

export const fetchOrders = endpoint({
  method: 'GET',
  token: 'optional',
  // The limit comes after the spread on purpose: a params object holding limit: undefined would
  // otherwise overwrite the default. For example { page: 2 } becomes { page: 2, limit: 50 }, while
  // a limit of 0 is kept. Both arguments may be omitted.
  request: (params: FetchOrdersParams = {}, token?: Token) => ({
    path: '/orders',
    query: { ...params, limit: params.limit ?? 50 },
    token,
  }),
  reply: body<OrdersListResponse>(),
});

export const updateOrderStatus = endpoint({
  method: 'PATCH',
  token: 'optional',
  // Sends just the new status, so a caller need not have the order's items or amounts at hand.
  request: (id: Id, status: string, token?: Token) => ({ path: `/orders/${seg(id)}/status`, body: { status }, token }),
  reply: body<unknown>(),
});

export const createCreditPayment = endpoint({
  method: 'POST',
  token: 'required',
  // The order is named by the path and the restaurant by restaurantName in the input; the two have
  // to belong together.
  request: (orderId: Id, input: CreditPaymentInput, token: Token) => ({
    path: `/orders/${seg(orderId)}/credit-payment`,
    body: input,
    token,
  }),
  reply: body<CreditPaymentResponse>(),
});

// ---- order returns ----

export const createOrderReturn = endpoint({
  method: 'POST',
  token: 'required',
  // Follows the same header rule as createOrder: a non-empty key is sent, anything else leaves the
  // headers undefined. A resend of the same return has to pass the same key for the two requests
  // to be matched.
  request: (input: OrderReturnPayload, token: Token, idempotencyKey?: string) => ({
    path: '/order-returns',
    body: input,
    token,
    headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
  }),
  reply: body<unknown>(),
});

export const fetchOrderReturns = endpoint({
  method: 'GET',
  token: 'required',
  // The params are an open record and go into the query under their own names, so the compiler
  // does not catch a misspelt filter.
  request: (params: Record<string, string | number | undefined>, token: Token) => ({
    path: '/order-returns',
    query: params,
    token,
  }),
  reply: body<OrderReturnsResponse>(),
});

export const updateOrderReturn = endpoint({
  method: 'PATCH',
  token: 'required',
  // The id is that of the return itself, not of the order it was made against.
  request: (id: Id, input: OrderReturnUpdate, token: Token) => ({
    path: `/order-returns/${seg(id)}`,
    body: input,
    token,
  }),
  reply: body<unknown>(),
});

export const deleteOrderReturn = endpoint({
  method: 'DELETE',
  token: 'required',
  // The path is the whole request. Unlike cancelPurchaseReturn, it names no restaurant.
  request: (id: Id, token: Token) => ({ path: `/order-returns/${seg(id)}`, token }),
  reply: body<unknown>(),
});

// ---- customers ----

export const callerLookup = endpoint({
  method: 'GET',
  token: 'required',
  // The three fields are picked by hand, so a wider object can be passed as params without its
  // other properties reaching the query.
  request: (params: CustomerPhoneParams, token: Token) => ({
    path: '/customers/caller-lookup',
    query: { restaurantId: params.restaurantId, restaurantName: params.restaurantName, phone: params.phone },
    token,
  }),
  reply: body<CallerLookupResult>(),
});

export const addCustomer = endpoint({
  method: 'POST',
  token: 'required',
  // The restaurant goes in the query and the person in the body, hence two separate argument
  // objects.
  request: (params: RestaurantRef, input: AddCustomerInput, token: Token) => ({
    path: '/customers/add',
    query: { restaurantId: params.restaurantId, restaurantName: params.restaurantName },
    body: { mobile: input.mobile, firstName: input.firstName, lastName: input.lastName },
    token,
  }),
  reply: body<AddCustomerResponse>(),
});

export const updateCustomerProfile = endpoint({
  method: 'PATCH',
  token: 'required',
  // The phone in the query selects the customer and the body holds only the names, so this call
  // cannot change the phone number.
  request: (params: CustomerPhoneParams, input: { firstName?: string; lastName?: string }, token: Token) => ({
    path: '/customers/profile',
    query: { restaurantId: params.restaurantId, restaurantName: params.restaurantName, phone: params.phone },
    body: { firstName: input.firstName, lastName: input.lastName },
    token,
  }),
  reply: body<unknown>(),
});

export const getCustomerAddresses = endpoint({
  method: 'GET',
  token: 'required',
  request: (params: CustomerPhoneParams, token: Token) => ({
    path: '/customers/addresses',
    query: { restaurantId: params.restaurantId, restaurantName: params.restaurantName, phone: params.phone },
    token,
  }),
  reply: list<CustomerAddress>(),
});

export const createCustomerAddress = endpoint({
  method: 'POST',
  token: 'required',
  // Same path as getCustomerAddresses but a different place for the phone: here it is
  // customerPhone in the body, there it is phone in the query.
  request: (params: RestaurantRef, input: { customerPhone: string; address: string }, token: Token) => ({
    path: '/customers/addresses',
    query: { restaurantId: params.restaurantId, restaurantName: params.restaurantName },
    body: { customerPhone: input.customerPhone, address: input.address },
    token,
  }),
  reply: body<unknown>(),
});

// ---- discount codes and prize-wheel vouchers ----

export const getApplicableDiscountCodes = endpoint({
  method: 'GET',
  token: 'optional',
  notice: false,
  // Both filters are optional, and the restaurant is given by name only, unlike the voucher list,
  // which needs an id.
  request: (params: { restaurantName?: string; phone?: string }, token?: Token) => ({
    path: '/discount-codes/applicable-for-customer',
    query: { restaurantName: params.restaurantName, phone: params.phone },
    token,
  }),
  reply: list<ApplicableDiscountCode>(),
  // An empty list may therefore mean that no code applies or that the fallback was used; a caller
  // cannot tell the two apart.
  fallback: (): ApplicableDiscountCode[] => [],
});

export const validateDiscountCode = endpoint({
  method: 'POST',
  token: 'optional',
  // The code is sent together with totalAmount, so the answer belongs to that total. After the
  // amount changes, the earlier discountAmount no longer describes the order.
  request: (input: DiscountValidationInput, token?: Token) => ({
    path: '/discount-codes/validate',
    body: input,
    token,
  }),
  reply: body<DiscountValidationResult>(),
});

export const getWheelPrizeVouchers = endpoint({
  method: 'GET',
  token: 'optional',
  notice: false,
  // The restaurant is part of the path and so is required, while the phone is a query filter that
  // may be left out.
  request: (params: { restaurantId: Id; phone?: string }, token?: Token) => ({
    path: `/lucky-wheel/restaurants/${seg(params.restaurantId)}/vouchers`,
    query: { phone: params.phone },
    token,
  }),
  reply: list<WheelPrizeVoucher>(),
  // Lets a screen show no vouchers instead of handling an error, in the same way as
  // getApplicableDiscountCodes.
  fallback: (): WheelPrizeVoucher[] => [],
});

export const redeemWheelPrizeVoucher = endpoint({
  method: 'POST',
  token: 'optional',
  // The body stays an object in both cases: without an order it is {}, with order 12 it is {
  // orderId: 12 }. Testing for undefined rather than truthiness keeps an id of 0.
  request: (params: { restaurantId: Id; voucherId: Id; orderId?: Id }, token?: Token) => ({
    path: `/lucky-wheel/restaurants/${seg(params.restaurantId)}/vouchers/${seg(params.voucherId)}/redeem`,
    body: params.orderId === undefined ? {} : { orderId: params.orderId },
    token,
  }),
  reply: body<unknown>(),
});

// ---- printing and receipt numbering ----

export const getPrintTemplates = endpoint({
  method: 'GET',
  token: 'required',
  request: (restaurantId: Id, token: Token) => ({ path: '/print-templates', query: { restaurantId }, token }),
  reply: list<PrintTemplate>(),
});

export const getReceiptNumberSettingsFromServer = endpoint({
  method: 'GET',
  token: 'required',
  // Read with bodyOrNull, not body, so a caller has to allow for there being no settings record.
  request: (restaurantId: Id, token: Token) => ({ path: '/settings/receipt-number', query: { restaurantId }, token }),
  reply: bodyOrNull<ServerReceiptNumberSettings>(),
});

// ---- accounting synchronisation and purchases ----

export const syncAccountingPush = endpoint({
  method: 'POST',
  token: 'required',
  // Sends a batch in one request. Each entry of results carries a localOpId and its own status, so
  // outcomes are matched by that id, and a successful call does not by itself mean that every
  // operation succeeded.
  request: (restaurantId: Id, operations: SyncPushOperation[], token: Token) => ({
    path: '/accounting/sync/push',
    body: { restaurantId, operations },
    token,
  }),
  reply: body<SyncPushResponse>(),
});

export const syncAccountingPull = endpoint({
  method: 'POST',
  token: 'required',
  // The optional arguments follow the token, so giving a limit without a start time means passing
  // null or undefined for since. A missing limit becomes 500; 0 is kept.
  request: (restaurantId: Id, token: Token, since?: string | null, limit?: number) => ({
    path: '/accounting/sync/pull',
    body: { restaurantId, since, limit: limit ?? 500 },
    token,
  }),
  reply: body<SyncPullResponse>(),
});

export const createPurchaseInvoiceAccounting = endpoint({
  method: 'POST',
  token: 'required',
  // The reply type holds only an optional invoiceId, so the caller keeps its own copy of the
  // invoice and checks the id before using it.
  request: (input: PurchaseInvoiceInput, token: Token) => ({
    path: '/accounting/purchases/invoices',
    body: input,
    token,
  }),
  reply: body<PurchaseInvoiceCreated>(),
});

export const updateAccountingPurchaseInvoiceStatus = endpoint({
  method: 'POST',
  token: 'required',
  // The type admits just the two decisions, and restaurantId has to accompany the invoice id.
  request: (id: Id, input: { restaurantId: Id; status: 'approved' | 'rejected' }, token: Token) => ({
    path: `/accounting/purchases/invoices/${seg(id)}/status`,
    body: input,
    token,
  }),
  reply: body<unknown>(),
});

export const createPurchaseReturn = endpoint({
  method: 'POST',
  token: 'required',
  request: (input: PurchaseReturnPayload, token: Token) => ({
    path: '/accounting/purchases/returns',
    body: input,
    token,
  }),
  reply: body<PurchaseReturn>(),
});

export const listPurchaseReturns = endpoint({
  method: 'GET',
  token: 'required',
  // Shares its path with createPurchaseReturn; the method alone separates listing from creating.
  request: (params: Record<string, string | number | undefined>, token: Token) => ({
    path: '/accounting/purchases/returns',
    query: params,
    token,
  }),
  reply: list<PurchaseReturn>(),
});

export const approvePurchaseReturn = endpoint({
  method: 'POST',
  token: 'required',
  // id and restaurantId have the same type, so swapping them compiles. The return comes first.
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `/accounting/purchases/returns/${seg(id)}/approve`,
    body: { restaurantId },
    token,
  }),
  reply: body<unknown>(),
});

export const cancelPurchaseReturn = endpoint({
  method: 'DELETE',
  token: 'required',
  // Sends the restaurant in the query because this DELETE has no body, whereas
  // approvePurchaseReturn puts it in the body.
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `/accounting/purchases/returns/${seg(id)}`,
    query: { restaurantId },
    token,
  }),
  reply: body<unknown>(),
});

// ---- fiscal years ----

export const listFiscalYears = endpoint({
  method: 'GET',
  token: 'required',
  request: (restaurantId: Id, token: Token) => ({ path: '/accounting/fiscal-years', query: { restaurantId }, token }),
  reply: list<FiscalYear>(),
});

export const setActiveFiscalYear = endpoint({
  method: 'POST',
  token: 'required',
  // Takes the year first and the restaurant second; the compiler cannot notice a swap. Closing a
  // year is a separate request, closeFiscalYear.
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `/accounting/fiscal-years/${seg(id)}/set-active`,
    body: { restaurantId },
    token,
  }),
  reply: body<unknown>(),
});

export const closeFiscalYear = endpoint({
  method: 'POST',
  token: 'required',
  // Built like setActiveFiscalYear except for the last path segment, so a mix-up of the two would
  // go unnoticed by the types.
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `/accounting/fiscal-years/${seg(id)}/close`,
    body: { restaurantId },
    token,
  }),
  reply: body<unknown>(),
});

// ---- expense categories and operational expenses ----

const EXPENSE_CATEGORIES = '/accounting/financial/expense-categories';
/**
 * Listing and creating use the base path as it stands; updating and deleting append the id, so
 * expense 5 is addressed as this path followed by /5.
 */
const OPERATIONAL_EXPENSES = '/accounting/financial/operational-expenses';

export const listExpenseCategories = endpoint({
  method: 'GET',
  token: 'required',
  request: (restaurantId: Id, token: Token) => ({ path: EXPENSE_CATEGORIES, query: { restaurantId }, token }),
  reply: list<ExpenseCategory>(),
});

export const createExpenseCategory = endpoint({
  method: 'POST',
  token: 'required',
  request: (input: { restaurantId: Id; name: string }, token: Token) => ({
    path: EXPENSE_CATEGORIES,
    body: input,
    token,
  }),
  reply: body<ExpenseCategory>(),
});

export const updateExpenseCategory = endpoint({
  method: 'PATCH',
  token: 'required',
  // Either field may be sent alone, so a category can be switched off through isActive without a
  // delete request or a new name.
  request: (id: Id, patch: { name?: string; isActive?: boolean }, token: Token) => ({
    path: `${EXPENSE_CATEGORIES}/${seg(id)}`,
    body: patch,
    token,
  }),
  reply: body<ExpenseCategory>(),
});

export const deleteExpenseCategory = endpoint({
  method: 'DELETE',
  token: 'required',
  // Uses nothing as the reply mode, passed as it is and not called like body or list, so a caller
  // should expect no record back.
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `${EXPENSE_CATEGORIES}/${seg(id)}`,
    query: { restaurantId },
    token,
  }),
  reply: nothing,
});

export const listOperationalExpensesOnline = endpoint({
  method: 'GET',
  token: 'required',
  // The fiscal year is optional and therefore last. The reply is read with listOrData, where the
  // neighbouring listings use list.
  request: (restaurantId: Id, token: Token, fiscalYearId?: Id | null) => ({
    path: OPERATIONAL_EXPENSES,
    query: { restaurantId, fiscalYearId },
    token,
  }),
  reply: listOrData<OperationalExpense>(),
});

export const createOperationalExpenseOnline = endpoint({
  method: 'POST',
  token: 'required',
  request: (input: OperationalExpenseInput, token: Token) => ({ path: OPERATIONAL_EXPENSES, body: input, token }),
  reply: body<OperationalExpense>(),
});

export const updateOperationalExpenseOnline = endpoint({
  method: 'PATCH',
  token: 'required',
  // Takes the same complete input as creation, so a change to the amount alone still has to supply
  // the category, date and restaurant.
  request: (id: Id, input: OperationalExpenseInput, token: Token) => ({
    path: `${OPERATIONAL_EXPENSES}/${seg(id)}`,
    body: input,
    token,
  }),
  reply: body<OperationalExpense>(),
});

export const deleteOperationalExpenseOnline = endpoint({
  method: 'DELETE',
  token: 'required',
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `${OPERATIONAL_EXPENSES}/${seg(id)}`,
    query: { restaurantId },
    token,
  }),
  reply: nothing,
});

// ---- raw-material categories ----

const RAW_MATERIAL_CATEGORIES = '/accounting/inventory/raw-material-categories';

export const listRawMaterialCategories = endpoint({
  method: 'GET',
  token: 'required',
  request: (restaurantId: Id, token: Token) => ({ path: RAW_MATERIAL_CATEGORIES, query: { restaurantId }, token }),
  reply: list<RawMaterialCategory>(),
});

export const createRawMaterialCategory = endpoint({
  method: 'POST',
  token: 'required',
  // The restaurant is given only at creation; updateRawMaterialCategory has no field for it.
  request: (input: { restaurantId: Id; name: string }, token: Token) => ({
    path: RAW_MATERIAL_CATEGORIES,
    body: input,
    token,
  }),
  reply: body<RawMaterialCategory>(),
});

export const updateRawMaterialCategory = endpoint({
  method: 'PATCH',
  token: 'required',
  // A partial change: { isActive: false } leaves the name out of the body entirely.
  request: (id: Id, patch: { name?: string; isActive?: boolean }, token: Token) => ({
    path: `${RAW_MATERIAL_CATEGORIES}/${seg(id)}`,
    body: patch,
    token,
  }),
  reply: body<RawMaterialCategory>(),
});

export const deleteRawMaterialCategory = endpoint({
  method: 'DELETE',
  token: 'required',
  // The restaurant goes in the query, as in the expense deletions, because no body is sent.
  request: (id: Id, restaurantId: Id, token: Token) => ({
    path: `${RAW_MATERIAL_CATEGORIES}/${seg(id)}`,
    query: { restaurantId },
    token,
  }),
  reply: nothing,
});
