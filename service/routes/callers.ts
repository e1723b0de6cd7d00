/**
 * Callers as the incoming-call card sees them: GET "/customers/caller-lookup" (known or not, name,
 * orders and spending, the latest orders, addresses) and POST "/customers/add". Customers and their
 * addresses are the restaurant's one customer list (the same collections the checkout reads).
 * Demo data: "09350000001" is a known customer with two addresses (the second the default); any
 * other valid mobile is a new caller.
 */
import { collection, type Row } from '../resources';
import { badRequest, bodyObject, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { ordersOf } from './orders';

export interface CustomerRow extends Row {
  mobile: string;
  firstName: string;
  lastName: string;
}

/**
 * An address belongs to a customer through the phone number, not the customer id, so changing a
 * customer's mobile would leave the addresses behind.
 */
export interface AddressRow extends Row {
  customerPhone: string;
  address: string;
  label: string | null;
  isDefault: boolean;
}

export const KNOWN_CALLER_MOBILE = '09350000001';
export const NEW_CALLER_MOBILE = '09129998877';

export const customersOf = (state: ServiceState) =>
  collection<CustomerRow>(state, 'customers', () => [
    { id: 1, mobile: KNOWN_CALLER_MOBILE, firstName: 'مریم', lastName: 'احمدی' },
  ]);

export const addressesOf = (state: ServiceState) =>
  collection<AddressRow>(state, 'customerAddresses', () => [
    {
      id: 1,
      customerPhone: KNOWN_CALLER_MOBILE,
      address: 'تهران، خیابان آزادی، پلاک ۵',
      label: 'خانه',
      isDefault: false,
    },
    {
      id: 2,
      customerPhone: KNOWN_CALLER_MOBILE,
      address: 'تهران، میدان ونک، برج ۲',
      label: 'محل کار',
      isDefault: true,
    },
  ]);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Accepts 09 followed by nine ASCII digits, eleven in all, after trimming. Persian digits or a +98
 * prefix are refused with 400.
 */
function requireMobile(value: unknown): string {
  const phone = text(value);
  if (!/^09[0-9]{9}$/.test(phone)) throw badRequest('شماره موبایل معتبر نیست');
  return phone;
}

/**
 * Customer, orders and addresses are each matched by phone on their own. A number without a
 * customer row is still answered with 200, with isKnown false and customer null, and can carry
 * orders and addresses.
 */
function callerLookup(ctx: RouteContext) {
  requireUser(ctx);
  // Only emptiness is checked here, not the mobile pattern that addCustomer applies, so a landline
  // number can be looked up too.
  const phone = text(ctx.query.get('phone'));
  if (!phone) throw badRequest('phone must not be empty');
  const customer = customersOf(ctx.state).find((row) => row.mobile === phone);
  // Cancelled orders are dropped before anything is counted, so they affect neither the totals nor
  // the latest orders. Sorting by descending id puts the newest ids first, which the slice of five
  // below relies on.
  const orders = ordersOf(ctx.state)
    .list((order) => order.customerPhone === phone && order.status !== 'cancelled')
    .sort((a, b) => b.id - a.id);
  // Prefers the final amount: 90000 after a total of 100000 counts as 90000. A final amount of 0
  // is kept, since ?? falls back only on null or undefined. Anything that is not a number becomes
  // 0, so one bad order cannot turn the sum into NaN.
  const amountOf = (order: Record<string, unknown>) => Number(order.finalAmount ?? order.totalAmount) || 0;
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

/**
 * Adding the same mobile twice creates no second row. The repeat answers with the stored name and
 * ignores the one sent, and as both cases return 201, only the added flag tells them apart.
 */
function addCustomer(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const mobile = requireMobile(body.mobile);
  const existing = customersOf(ctx.state).find((row) => row.mobile === mobile);
  if (existing)
    return {
      status: 201,
      body: { added: false, user: { firstName: existing.firstName, lastName: existing.lastName } },
    };
  // Names are optional: a missing or non-text name is stored as an empty string.
  const row = customersOf(ctx.state).create({ mobile, firstName: text(body.firstName), lastName: text(body.lastName) });
  return { status: 201, body: { added: true, user: { firstName: row.firstName, lastName: row.lastName } } };
}

export const callerRoutes: Route[] = [
  route('GET', '/customers/caller-lookup', callerLookup),
  route('POST', '/customers/add', addCustomer),
];
