/**
 * Orders and order returns of the stand-in service: POST/GET "/orders", GET/PATCH "/orders/:id",
 * PATCH "/orders/:id/status", POST "/orders/:id/credit-payment", POST "/order-returns"
 * (the returns' list and state changes: orderReturns.ts).
 * The list answers {data, meta {page, limit, total, totalPages}} as the real service documents it,
 * or a bare list of the page (`setOrdersListShape`). Status changes and credit payments need the
 * "orders_management" right "update" or "manage" (403 without). Bodies are checked as a real service would (400 with a `message`
 * list). `demandAccountingWarning` makes created and updated orders carry an accounting warning
 * (the order is still stored, as the real service does when its books refuse the entry).
 * Both creates honour "Idempotency-Key": a repeated key answers the first create and creates nothing.
 */

import { oncePerKey } from '../idempotency';
import { collection, numericId, type Row } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { usersOf } from './auth';
import { productById } from './catalog';

const SERVICE_TYPES = ['dine_in', 'takeaway'];
const PAYMENT_METHODS = ['cash', 'card', 'online', 'mixed', 'credit'];
const ORDER_STATUSES = ['pending', 'confirmed', 'preparing', 'ready', 'delivered', 'cancelled'];

/**
 * The named fields are those the service sets or checks itself; the index signature lets whatever
 * else the station sent stay on the order, such as the table number or notes.
 */
export interface ServiceOrder extends Row {
  orderNumber: string;
  receiptCallNumber: number;
  status: string;
  items: unknown[];
  createdAt: string;
  updatedAt: string;
  createdBy: number;
  [field: string]: unknown;
}

export interface ServiceOrderReturn extends Row {
  orderId: number;
  status: string;
  createdAt: string;
  [field: string]: unknown;
}

/**
 * Keyed by the service's state, so a warning set on one running service does not show up in
 * another, and the entry can be collected together with its state.
 */
const warnings = new WeakMap<ServiceState, string>();

export type OrdersListShape = 'meta' | 'bare';
/**
 * A state without an entry answers with the meta.
 */
const listShapes = new WeakMap<ServiceState, OrdersListShape>();

/** How GET "/orders" answers from now on: with its meta (the default) or as a bare list of the page. */
export function setOrdersListShape(state: ServiceState, shape: OrdersListShape): void {
  listShapes.set(state, shape);
}

/**
 * Narrower than the methods of a sale: a debt cannot be settled with "credit" again, and "mixed"
 * is not accepted for a single payment.
 */
const CREDIT_METHODS = ['cash', 'card', 'online'];

/** From now on, created and updated orders answer with this `accountingWarning`; null lifts it. */
export function demandAccountingWarning(state: ServiceState, text: string | null): void {
  // An empty text lifts the warning just as null does.
  if (text) warnings.set(state, text);
  else warnings.delete(state);
}

/**
 * The returns' routes read orders through this too, which keeps the collection's name and its row
 * type together in one place.
 */
export function ordersOf(state: ServiceState) {
  return collection<ServiceOrder>(state, 'orders');
}

export function orderReturnsOf(state: ServiceState) {
  return collection<ServiceOrderReturn>(state, 'order-returns');
}

/**
 * Numeric text such as '5' fails the type test, and NaN and Infinity fail the finite test, so
 * amounts can be compared and added without conversion.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Accepts a whole number or any text that is not blank; 2.5 and ' ' are refused.
 */
const isId = (value: unknown) =>
  (isFiniteNumber(value) && Number.isInteger(value)) || (typeof value === 'string' && value.trim() !== '');

/**
 * An absent key is passed over only when it is optional. Null is not absent, so it is reported
 * like any other wrong value. Zero is allowed.
 */
function amountProblems(body: Record<string, unknown>, keys: string[], required: boolean): string[] {
  const problems: string[] = [];
  for (const key of keys) {
    const value = body[key];
    if (value === undefined && !required) continue;
    if (!isFiniteNumber(value) || value < 0) problems.push(`${key} must be a number not below 0`);
  }
  return problems;
}

/**
 * Order lines carry "price" and return lines "unitPrice", so the caller names the key to check. A
 * missing or empty list gives a single message; otherwise the problems of all lines are gathered,
 * with the line's index in each message.
 */
function itemProblems(items: unknown, priceKey: 'price' | 'unitPrice'): string[] {
  if (!Array.isArray(items) || items.length === 0) return ['items must be a non-empty list'];
  const problems: string[] = [];
  items.forEach((item, index) => {
    const line = item && typeof item === 'object' ? (item as Record<string, unknown>) : null;
    if (!line) {
      problems.push(`items.${index} must be an object`);
      // Leaves this line only; the checks below read its fields, and the following lines are still
      // checked.
      return;
    }
    if (!isId(line.productId)) problems.push(`items.${index}.productId must be an id`);
    // Fractions such as 0.5 pass, but zero does not, whereas a price may be zero.
    if (!isFiniteNumber(line.quantity) || line.quantity <= 0)
      problems.push(`items.${index}.quantity must be a number above 0`);
    if (!isFiniteNumber(line[priceKey]) || (line[priceKey] as number) < 0)
      problems.push(`items.${index}.${priceKey} must be a number not below 0`);
  });
  return problems;
}

/**
 * Answers a list of no or one message, so callers can spread it or go on adding to it.
 */
function choiceProblem(body: Record<string, unknown>, key: string, allowed: string[], required: boolean) {
  const value = body[key];
  if (value === undefined && !required) return [];
  return typeof value === 'string' && allowed.includes(value) ? [] : [`${key} must be one of ${allowed.join(', ')}`];
}

/**
 * A create must bring the service type, payment method, both amounts and items. An edit is checked
 * only on what it sends. The status is optional in both cases, since a create without one starts
 * as pending.
 */
function orderProblems(body: Record<string, unknown>, creating: boolean): string[] {
  const problems = [
    ...choiceProblem(body, 'serviceType', SERVICE_TYPES, creating),
    ...choiceProblem(body, 'paymentMethod', PAYMENT_METHODS, creating),
    ...choiceProblem(body, 'status', ORDER_STATUSES, false),
    ...amountProblems(body, ['totalAmount', 'finalAmount'], creating),
    ...amountProblems(body, ['discountAmount', 'creditPaidAmount', 'splitCash', 'splitCard', 'splitOnline'], false),
  ];
  if (creating || body.items !== undefined) problems.push(...itemProblems(body.items, 'price'));
  if (body.customerPhone !== undefined && typeof body.customerPhone !== 'string')
    problems.push('customerPhone must be a text');
  // Compared only when both arrived as numbers, so a malformed amount gets its own message and not
  // this one too. For example, 60000 against a total of 50000 is refused, while equal amounts
  // pass.
  if (isFiniteNumber(body.totalAmount) && isFiniteNumber(body.finalAmount) && body.finalAmount > body.totalAmount)
    problems.push('finalAmount must not exceed totalAmount');
  return problems;
}

/**
 * Items as a real service answers them: each line's `product` is a record with the product's id, the
 * catalog's fields under what the station sent (its name at the time of the sale), so an order opened
 * again for editing finds its products.
 */
function itemsWithProducts(state: ServiceState, items: unknown[]): unknown[] {
  // Relies on the item check having run before, which ensures that each entry is an object.
  return items.map((item) => {
    const line = item as Record<string, unknown>;
    const id = Number(line.productId);
    const known = productById(state, id);
    const sent = line.product && typeof line.product === 'object' ? line.product : {};
    // Later spreads win: the catalog's fields first, the sent ones over them, the line's id last.
    // A product sent with just a name keeps the catalog's price, and a product the catalog does
    // not know is left with what was sent plus the id.
    return { ...line, product: { ...known, ...sent, id } };
  });
}

/**
 * Throws once with the whole list, so the station sees all problems together; an empty list lets
 * the request go on.
 */
function refuseWhen(problems: string[]): void {
  if (problems.length > 0) throw badRequest(problems);
}

/**
 * The warning goes on a copy, so it is never stored with the order and disappears from answers
 * once it is lifted.
 */
function withWarning(ctx: RouteContext, order: ServiceOrder): Record<string, unknown> {
  const warning = warnings.get(ctx.state);
  return warning ? { ...order, accountingWarning: warning } : order;
}

function existingOrder(ctx: RouteContext): ServiceOrder {
  const order = ordersOf(ctx.state).get(numericId(ctx.params.id));
  if (!order) throw notFound('سفارش یافت نشد');
  return order;
}

/**
 * The session is checked outside the key handling, so a repeated key needs a valid session too.
 * The body is checked inside it: a refused body throws there, and its key can be used again with a
 * correct one.
 */
function createOrder(ctx: RouteContext) {
  const user = requireUser(ctx);
  return oncePerKey(ctx, 'orders', () => createNewOrder(ctx, user.userId));
}

function createNewOrder(ctx: RouteContext, userId: number) {
  const body = bodyObject(ctx);
  refuseWhen(orderProblems(body, true));
  const orders = ordersOf(ctx.state);
  const stamp = new Date().toISOString();
  // Has to be read before the create adds the row. With no orders stored it is 1, which gives
  // ORD-00001 and receipt number 1.
  const sequence = orders.size + 1;
  // An id in the body is dropped so that the collection numbers the order itself.
  const { id: _ignored, ...fields } = body;
  // The sent fields come first, so the number, creator and time stamps set here override anything
  // of the same name in the body.
  const order = orders.create({
    ...fields,
    status: typeof body.status === 'string' ? body.status : 'pending',
    items: itemsWithProducts(ctx.state, body.items as unknown[]),
    orderNumber: `ORD-${String(sequence).padStart(5, '0')}`,
    receiptCallNumber: sequence,
    createdBy: userId,
    createdAt: stamp,
    updatedAt: stamp,
  });
  // Sent after the order is stored, and with the stored order, so listeners do not see the
  // accounting warning.
  ctx.orders.emit('orders:new', order);
  return { status: 201, body: withWarning(ctx, order) };
}

function updateOrder(ctx: RouteContext) {
  requireUser(ctx);
  const order = existingOrder(ctx);
  const body = bodyObject(ctx);
  refuseWhen(orderProblems(body, false));
  // What was fixed at creation cannot be edited. These fields are dropped silently instead of
  // refused, so a station may send back a whole order it has read.
  const { id: _id, orderNumber: _n, receiptCallNumber: _r, createdAt: _c, createdBy: _b, ...patch } = body;
  // Sent items replace the stored list as a whole; without them the stored lines stay as they are.
  if (Array.isArray(patch.items)) patch.items = itemsWithProducts(ctx.state, patch.items);
  // The time stamp comes after the patch, so a sent updatedAt has no effect.
  const updated = ordersOf(ctx.state).update(order.id, { ...patch, updatedAt: new Date().toISOString() });
  if (!updated) throw notFound('سفارش یافت نشد');
  ctx.orders.emit('orders:updated', updated);
  return { body: withWarning(ctx, updated) };
}

/** Newest first, paged ("page" from 1, "limit" 1..500, default 50), optionally by status or restaurant name. */
function listOrders(ctx: RouteContext) {
  requireUser(ctx);
  const page = ctx.query.has('page') ? numericId(ctx.query.get('page'), 'page') : 1;
  const limit = ctx.query.has('limit') ? numericId(ctx.query.get('limit'), 'limit') : 50;
  if (page < 1) throw badRequest(['page must be at least 1']);
  if (limit < 1 || limit > 500) throw badRequest(['limit must be between 1 and 500']);
  const status = ctx.query.get('status') || null;
  const restaurantName = ctx.query.get('restaurantName') || null;
  // An absent or empty filter lets every order through, and two filters must both match.
  const rows = ordersOf(ctx.state)
    .list((o) => (!status || o.status === status) && (!restaurantName || o.restaurantName === restaurantName))
    .sort((a, b) => b.id - a.id);
  const total = rows.length;
  const totalPages = Math.max(1, Math.ceil(total / limit));
  // Page 2 at 2 per page takes the rows from index 2 up to 4, which for three orders is just the
  // oldest. A page past the end is empty.
  const data = rows.slice((page - 1) * limit, page * limit);
  // Decided after the checks and the paging, so both shapes carry the same rows.
  if (listShapes.get(ctx.state) === 'bare') return { body: data };
  return { body: { data, meta: { page, limit, total, totalPages } } };
}

/**
 * Any role at all is enough. A user without roles needs an active "orders_management" permission
 * that includes "update" or "manage", and a session whose user is no longer stored is refused.
 */
function requireOrderManager(ctx: RouteContext) {
  const user = requireUser(ctx);
  const person = usersOf(ctx.state).get(user.userId);
  const allowed =
    person !== undefined &&
    (person.roles.length > 0 ||
      person.restaurantPermissions.some(
        (p) =>
          p.isActive &&
          p.module === 'orders_management' &&
          p.actions.some((action) => action === 'update' || action === 'manage'),
      ));
  if (!allowed) throw new HttpError(403, 'دسترسی لازم را ندارید');
  return user;
}

/**
 * The right comes before the lookup, so a user without it gets 403 even for an unknown order.
 * Orders have no table of allowed moves: any listed status may follow any other.
 */
function changeStatus(ctx: RouteContext) {
  requireOrderManager(ctx);
  const order = existingOrder(ctx);
  const body = bodyObject(ctx);
  refuseWhen(choiceProblem(body, 'status', ORDER_STATUSES, true));
  // Only the status is taken from the body; other sent fields are ignored here.
  const updated = ordersOf(ctx.state).update(order.id, {
    status: body.status as string,
    updatedAt: new Date().toISOString(),
  });
  if (!updated) throw notFound('سفارش یافت نشد');
  ctx.orders.emit('orders:updated', updated);
  return { body: updated };
}

/** Collects part or all of what a credit order still owes; more than the rest is refused. */
function payCredit(ctx: RouteContext) {
  requireOrderManager(ctx);
  const order = existingOrder(ctx);
  const body = bodyObject(ctx);
  const problems = choiceProblem(body, 'paymentMethod', CREDIT_METHODS, true);
  // Put in front, so the amount's problem is the first message whatever else is wrong.
  if (!isFiniteNumber(body.amount) || body.amount <= 0) problems.unshift('amount must be a number above 0');
  if (typeof body.restaurantName !== 'string') problems.push('restaurantName must be a text');
  if (body.notes !== undefined && typeof body.notes !== 'string') problems.push('notes must be a text');
  if (body.cashBankAccountId !== undefined && !isId(body.cashBankAccountId))
    problems.push('cashBankAccountId must be an id');
  // Has to come before the sums below, which take the amount as a number.
  refuseWhen(problems);
  if (order.paymentMethod !== 'credit') throw badRequest(['the order is not a credit order']);
  // The final amount counts when it is a number, otherwise the total, otherwise 0. An order of
  // 50000 with 45000 final owes 45000.
  const owed = (isFiniteNumber(order.finalAmount) ? order.finalAmount : Number(order.totalAmount) || 0) as number;
  // Before the first payment the field is usually absent, which counts as nothing paid.
  const paid = isFiniteNumber(order.creditPaidAmount) ? order.creditPaidAmount : 0;
  const amount = body.amount as number;
  // With 15000 of 45000 paid, 30000 is accepted and 30001 refused. A fully paid order refuses
  // every further amount.
  if (amount > owed - paid) throw badRequest(['amount must not exceed what is still owed']);
  const creditPaidAmount = paid + amount;
  // The order keeps the running sum, not the single payments.
  const updated = ordersOf(ctx.state).update(order.id, { creditPaidAmount, updatedAt: new Date().toISOString() });
  if (!updated) throw notFound('سفارش یافت نشد');
  ctx.orders.emit('orders:updated', updated);
  return {
    status: 201,
    body: {
      orderId: order.id,
      amount,
      creditPaidAmount,
      remaining: owed - creditPaidAmount,
      isFullyPaid: creditPaidAmount >= owed,
    },
  };
}

/**
 * Same arrangement as the order create: session first, then the key, with the body checked inside.
 */
function createReturn(ctx: RouteContext) {
  requireUser(ctx);
  return oncePerKey(ctx, 'order-returns', () => createNewReturn(ctx));
}

function createNewReturn(ctx: RouteContext) {
  const body = bodyObject(ctx);
  const problems = itemProblems(body.items, 'unitPrice');
  // Put before the item problems, while the reason's message is added after them.
  if (!isFiniteNumber(body.orderId) || !Number.isInteger(body.orderId)) problems.unshift('orderId must be an integer');
  if (typeof body.reason !== 'string' || body.reason.trim() === '') problems.push('reason must not be empty');
  refuseWhen(problems);
  // Looked up only once the id is known to be a whole number; a return cannot exist without its
  // order at creation.
  if (!ordersOf(ctx.state).get(body.orderId as number)) throw notFound('سفارش یافت نشد');
  const stamp = new Date().toISOString();
  const { id: _ignored, ...fields } = body;
  // A sent status is overridden, so a return cannot skip the approval by arriving as approved. The
  // reason and restaurant name stay through the spread, and the returns' list filters by that
  // name.
  const created = orderReturnsOf(ctx.state).create({
    ...fields,
    orderId: body.orderId as number,
    status: 'pending',
    createdAt: stamp,
    updatedAt: stamp,
  });
  // Answers the stored row itself, without the return number and totals that the returns' list
  // works out.
  return { status: 201, body: created };
}

export const orderRoutes: Route[] = [
  route('POST', '/orders', createOrder),
  route('GET', '/orders', listOrders),
  route('GET', '/orders/:id', (ctx) => {
    // Checked before the lookup, so a request without a session cannot learn which order ids
    // exist.
    requireUser(ctx);
    return { body: existingOrder(ctx) };
  }),
  route('PATCH', '/orders/:id', updateOrder),
  route('PATCH', '/orders/:id/status', changeStatus),
  route('POST', '/orders/:id/credit-payment', payCredit),
  route('POST', '/order-returns', createReturn),
];
