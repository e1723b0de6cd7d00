/**
 * The restaurant's customers as the counter's checkout reads and writes them: names by phone,
 * delivery addresses, the discount codes a customer may use and their check, and prize-wheel
 * vouchers with their redemption; the caller lookup of the incoming-call card (known or not, orders and
 * spending, the latest orders, addresses).
 */
import { collection, type Row } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { ordersOf } from './orders';

export interface CustomerRow extends Row {
  mobile: string;
  firstName: string;
  lastName: string;
}

/**
 * Addresses belong to a phone number, not to a customer id, so they can exist for a phone that has
 * no customer row.
 */
export interface AddressRow extends Row {
  customerPhone: string;
  address: string;
  label: string | null;
  isDefault: boolean;
}

export interface DiscountCodeRow extends Row {
  code: string;
  type: 'percentage' | 'fixed';
  /**
   * Read according to type: a percentage of the order total, or an amount of money for a fixed
   * code.
   */
  value: number;
  minimumOrderAmount?: number;
  firstPurchaseOnly?: boolean;
  description?: string;
  /** Only these phones may use it; absent: anyone. */
  phones?: string[];
}

/**
 * A voucher counts as unused while redeemedAt is null; redeeming fills it with the time. The shape
 * of prizeData depends on prizeType, as the two seeded rows show.
 */
export interface VoucherRow extends Row {
  phone: string;
  prizeType: string;
  prizeData: Record<string, unknown>;
  expiresAt: string | null;
  redeemedAt: string | null;
}

/** A customer with a name, two addresses, two codes and one voucher of each kind. */
export const DEMO_CUSTOMER_MOBILE = '09350000001';

/**
 * Every reader and writer of customers goes through this accessor with the same collection name,
 * so a customer added by one route is found by the others. The same holds for the three accessors
 * below.
 */
export const customersOf = (state: ServiceState) =>
  collection<CustomerRow>(state, 'customers', () => [
    { id: 1, mobile: DEMO_CUSTOMER_MOBILE, firstName: 'مریم', lastName: 'احمدی' },
  ]);

export const addressesOf = (state: ServiceState) =>
  collection<AddressRow>(state, 'customerAddresses', () => [
    {
      id: 1,
      customerPhone: DEMO_CUSTOMER_MOBILE,
      address: 'تهران، خیابان آزادی، پلاک ۵',
      label: 'خانه',
      isDefault: false,
    },
    {
      id: 2,
      customerPhone: DEMO_CUSTOMER_MOBILE,
      address: 'تهران، میدان ونک، برج ۲',
      label: 'محل کار',
      isDefault: true,
    },
  ]);

/**
 * The two seeds cover the different rules: one is a percentage limited to a phone, the other a
 * fixed amount with a minimum order and open to anyone.
 */
export const discountCodesOf = (state: ServiceState) =>
  collection<DiscountCodeRow>(state, 'discountCodes', () => [
    { id: 1, code: 'WELCOME10', type: 'percentage', value: 10, description: 'خوش‌آمد', phones: [DEMO_CUSTOMER_MOBILE] },
    { id: 2, code: 'OFF50', type: 'fixed', value: 500_000, minimumOrderAmount: 2_000_000 },
  ]);

export const vouchersOf = (state: ServiceState) =>
  collection<VoucherRow>(state, 'wheelVouchers', () => [
    {
      id: 1,
      phone: DEMO_CUSTOMER_MOBILE,
      prizeType: 'discount_percent',
      prizeData: { percent: 10 },
      expiresAt: '2027-12-30T00:00:00.000Z',
      redeemedAt: null,
    },
    {
      id: 2,
      phone: DEMO_CUSTOMER_MOBILE,
      prizeType: 'free_product',
      prizeData: { productName: 'دوغ', productPrice: 150_000 },
      expiresAt: null,
      redeemedAt: null,
    },
  ]);

/**
 * Non-strings, including the null of a missing query parameter, become '', so the checks that
 * follow need to deal with only one empty case.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Compares the number exactly as stored, so callers should pass a trimmed one.
 */
export function customerByMobile(state: ServiceState, mobile: string): CustomerRow | undefined {
  return customersOf(state).find((row) => row.mobile === mobile);
}

/**
 * Accepts exactly eleven ASCII digits starting with 09, after trimming. A missing value, a +98
 * prefix or Persian digits all end in a bad request. The cleaned number is returned, and callers
 * should use that rather than the raw input.
 */
function requirePhone(value: unknown): string {
  const phone = text(value);
  if (!/^09[0-9]{9}$/.test(phone)) throw badRequest('شماره موبایل معتبر نیست');
  return phone;
}

function addCustomer(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const mobile = requirePhone(body.mobile);
  const existing = customerByMobile(ctx.state, mobile);
  // A known phone keeps its stored names; those in the request are ignored, and added: false tells
  // the caller so. The status is 201 in both cases.
  if (existing)
    return {
      status: 201,
      body: { added: false, user: { firstName: existing.firstName, lastName: existing.lastName } },
    };
  const row = customersOf(ctx.state).create({ mobile, firstName: text(body.firstName), lastName: text(body.lastName) });
  return { status: 201, body: { added: true, user: { firstName: row.firstName, lastName: row.lastName } } };
}

function updateProfile(ctx: RouteContext) {
  requireUser(ctx);
  const phone = requirePhone(ctx.query.get('phone'));
  const body = bodyObject(ctx);
  // Both names are written each time, and one left out is stored as '', so a caller who changes
  // only one has to send the other along.
  const fields = { firstName: text(body.firstName), lastName: text(body.lastName) };
  const existing = customerByMobile(ctx.state, phone);
  // An unknown phone gets a new customer here, so the profile can be saved without adding the
  // customer first.
  const row = existing
    ? customersOf(ctx.state).update(existing.id, fields)
    : customersOf(ctx.state).create({ mobile: phone, ...fields });
  return { body: row };
}

function listAddresses(ctx: RouteContext) {
  requireUser(ctx);
  // The phone is validated before the search, so a malformed number is an error rather than an
  // empty list.
  const phone = requirePhone(ctx.query.get('phone'));
  return { body: addressesOf(ctx.state).list((row) => row.customerPhone === phone) };
}

function createAddress(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const customerPhone = requirePhone(body.customerPhone);
  const address = text(body.address);
  if (!address) throw badRequest('آدرس الزامی است');
  const rows = addressesOf(ctx.state);
  // The search for an earlier address runs while the argument is being built, before the new row
  // exists. A phone's first address therefore becomes the default, and later ones don't displace
  // it.
  const row = rows.create({
    customerPhone,
    address,
    label: null,
    isDefault: !rows.find((r) => r.customerPhone === customerPhone),
  });
  return { status: 201, body: row };
}

/**
 * Drops the phone list, so that the answer doesn't show one customer the numbers of others.
 */
function publicCode({ phones: _phones, ...code }: DiscountCodeRow) {
  return code;
}

function applicableCodes(ctx: RouteContext) {
  // A missing phone becomes '', which no seeded phone list contains, so only the codes open to
  // anyone are returned.
  const phone = text(ctx.query.get('phone'));
  return {
    body: discountCodesOf(ctx.state)
      .list((row) => !row.phones || row.phones.includes(phone))
      .map(publicCode),
  };
}

function validateCode(ctx: RouteContext) {
  const body = bodyObject(ctx);
  // Both sides are upper-cased for the comparison, so "welcome10" finds WELCOME10.
  const code = text(body.code).toUpperCase();
  const total = Number(body.totalAmount);
  if (!code) throw badRequest('کد تخفیف الزامی است');
  const row = discountCodesOf(ctx.state).find((r) => r.code.toUpperCase() === code);
  const phone = text(body.userPhone);
  // A code reserved for other phones gets the same answer as one that doesn't exist. A code that
  // can't be used is a normal result with valid: false, not an error status.
  if (!row || (row.phones && !row.phones.includes(phone)))
    return { status: 201, body: { valid: false, message: 'کد تخفیف یافت نشد' } };
  // Written as a negated >= so that a total that isn't a number, which fails every comparison,
  // counts as below the minimum.
  if (row.minimumOrderAmount && !(total >= row.minimumOrderAmount))
    return { status: 201, body: { valid: false, message: 'مبلغ سفارش کمتر از حداقل این کد است' } };
  // 10 percent of 1,000,000 gives 100,000, rounded to a whole amount. A fixed value is capped by
  // the total: 500,000 off an order of 300,000 would give 300,000.
  const amount = row.type === 'percentage' ? Math.round((total * row.value) / 100) : Math.min(row.value, total);
  return { status: 201, body: { valid: true, discountAmount: amount } };
}

function restaurantOf(ctx: RouteContext): void {
  // Works purely as a guard: it returns nothing and throws for any other restaurant. A non-numeric
  // parameter becomes NaN, which equals no id, so it ends in the same 404.
  if (Number(ctx.params.restaurantId) !== ctx.state.restaurant.id) throw notFound('رستوران یافت نشد');
}

/**
 * Removes the owner's phone and the redemption time; both voucher routes answer through this.
 */
function publicVoucher({ phone: _phone, redeemedAt: _redeemed, ...voucher }: VoucherRow) {
  return voucher;
}

function listVouchers(ctx: RouteContext) {
  restaurantOf(ctx);
  const phone = text(ctx.query.get('phone'));
  return {
    body: vouchersOf(ctx.state)
      .list((row) => row.phone === phone && !row.redeemedAt)
      .map(publicVoucher),
  };
}

function redeemVoucher(ctx: RouteContext) {
  restaurantOf(ctx);
  const row = vouchersOf(ctx.state).get(Number(ctx.params.voucherId));
  if (!row) throw notFound('ووچر یافت نشد');
  // Has to come before the update, which would otherwise replace the first redemption time and let
  // the voucher be used twice.
  if (row.redeemedAt) throw new HttpError(400, 'این ووچر قبلاً استفاده شده است');
  const redeemed = vouchersOf(ctx.state).update(row.id, { redeemedAt: new Date().toISOString() });
  return { status: 201, body: redeemed ? publicVoucher(redeemed) : null };
}

/** Any phone other than a customer's is a new caller. */
function callerLookup(ctx: RouteContext) {
  requireUser(ctx);
  // Unlike the other customer routes, this one takes any non-empty text instead of requiring a
  // mobile number, so a call from a landline can be looked up too.
  const phone = text(ctx.query.get('phone'));
  if (!phone) throw badRequest('phone must not be empty');
  const customer = customerByMobile(ctx.state, phone);
  // Cancelled orders are dropped here, before the count, the sum and the recent list are taken.
  // Sorting by descending id puts the highest first, so the first five are the latest as long as
  // ids grow with time.
  const orders = ordersOf(ctx.state)
    .list((order) => order.customerPhone === phone && order.status !== 'cancelled')
    .sort((a, b) => b.id - a.id);
  // The final amount wins, even when it is 0, because ?? falls back only on null or undefined. If
  // neither amount is usable, Number gives NaN and the order adds 0 instead of spoiling the sum.
  const amountOf = (order: Record<string, unknown>) => Number(order.finalAmount ?? order.totalAmount) || 0;
  // Orders and addresses are matched by phone on their own, so a caller with isKnown false may
  // still have either.
  return {
    body: {
      isKnown: customer !== undefined,
      customer: customer ? { id: customer.id, firstName: customer.firstName, lastName: customer.lastName } : null,
      totalOrders: orders.length,
      totalSpent: orders.reduce((sum, order) => sum + amountOf(order), 0),
      recentOrders: orders.slice(0, 5).map((order) => ({
        id: order.id,
        orderNumber: order.orderNumber,
        createdAt: order.createdAt,
        totalAmount: amountOf(order),
        status: order.status,
      })),
      addresses: addressesOf(ctx.state)
        .list((row) => row.customerPhone === phone)
        .map(({ id, label, address, isDefault }) => ({ id, label, address, isDefault })),
    },
  };
}

export const customerRoutes: Route[] = [
  route('GET', '/customers/caller-lookup', callerLookup),
  route('POST', '/customers/add', addCustomer),
  route('PATCH', '/customers/profile', updateProfile),
  route('GET', '/customers/addresses', listAddresses),
  route('POST', '/customers/addresses', createAddress),
  route('GET', '/discount-codes/applicable-for-customer', applicableCodes),
  route('POST', '/discount-codes/validate', validateCode),
  route('GET', '/lucky-wheel/restaurants/:restaurantId/vouchers', listVouchers),
  route('POST', '/lucky-wheel/restaurants/:restaurantId/vouchers/:voucherId/redeem', redeemVoucher),
];
