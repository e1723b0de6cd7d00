/**
 * The order returns as the returns screen reads and moves them: GET "/order-returns" (filtered by
 * restaurant, order and status, paged), PATCH "/order-returns/:id" (approve, reject with a reason,
 * complete; "orders_management" update) and DELETE "/order-returns/:id" ("orders_management" manage).
 * The create is with the orders (it shares their checks and the idempotency keys).
 */
import { numericId } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import { usersOf } from './auth';
import { orderReturnsOf, ordersOf, type ServiceOrderReturn } from './orders';
import { requireRight } from './rights';

/** Which state each status may move to. */
const NEXT_STATUSES: Record<string, string[]> = {
  pending: ['approved', 'rejected'],
  approved: ['completed'],
  rejected: [],
  completed: [],
};

/**
 * The create checks the product id, quantity and unit price but stores the line's other fields as
 * sent, so everything here is optional and gets a fallback when read.
 */
interface StoredReturnItem {
  productId?: number | string;
  quantity?: number;
  unitPrice?: number;
  itemNote?: string | null;
}

/** A stored return as the real service answers it: number, amounts, order, product names and who processed it. */
function presented(ctx: RouteContext, row: ServiceOrderReturn) {
  // Anything but a list counts as no items, which makes the return's total 0.
  const stored = Array.isArray(row.items) ? (row.items as StoredReturnItem[]) : [];
  const items = stored.map((item) => {
    // Ids are compared as text because a product id may be stored as a number or as text: 3 and
    // '3' find the same product.
    const product = ctx.state.products.find((entry) => String(entry.id) === String(item.productId));
    // A missing or non-numeric value becomes 0; otherwise one NaN line would turn the whole
    // return's total into NaN.
    const quantity = Number(item.quantity) || 0;
    const unitPrice = Number(item.unitPrice) || 0;
    return {
      product: { id: item.productId, name: product?.name_fa ?? `محصول ${String(item.productId)}` },
      quantity,
      unitPrice,
      totalPrice: quantity * unitPrice,
      itemNote: item.itemNote ?? null,
    };
  });
  const order = ordersOf(ctx.state).get(row.orderId);
  // Without a numeric processor id, as on a return nobody has handled yet, processedBy is answered
  // as null.
  const processor = typeof row.processedById === 'number' ? usersOf(ctx.state).get(row.processedById) : undefined;
  // The raw user id is replaced by the processor's name. The computed values follow the spread, so
  // they win over stored fields of the same name: id 2 answers RET-00002 whatever the create body
  // held.
  const { processedById: _p, ...fields } = row;
  return {
    ...fields,
    returnNumber: `RET-${String(row.id).padStart(5, '0')}`,
    totalReturnAmount: items.reduce((sum, item) => sum + item.totalPrice, 0),
    order: { id: row.orderId, orderNumber: order?.orderNumber ?? String(row.orderId) },
    processedBy: processor ? { firstName: processor.firstName, lastName: processor.lastName } : null,
    items,
  };
}

function listReturns(ctx: RouteContext) {
  requireUser(ctx);
  const page = ctx.query.has('page') ? numericId(ctx.query.get('page'), 'page') : 1;
  const limit = ctx.query.has('limit') ? numericId(ctx.query.get('limit'), 'limit') : 20;
  if (page < 1) throw badRequest(['page must be at least 1']);
  if (limit < 1 || limit > 100) throw badRequest(['limit must be between 1 and 100']);
  const orderId = ctx.query.has('orderId') ? numericId(ctx.query.get('orderId'), 'orderId') : null;
  const restaurantId = ctx.query.has('restaurantId') ? numericId(ctx.query.get('restaurantId'), 'restaurantId') : null;
  const status = ctx.query.get('status') || null;
  const restaurantName = ctx.query.get('restaurantName') || null;
  // The state holds a single restaurant, so a different id rules out every row and gives an empty
  // page.
  const otherRestaurant = restaurantId !== null && restaurantId !== ctx.state.restaurant.id;
  const rows = orderReturnsOf(ctx.state)
    .list(
      (row) =>
        !otherRestaurant &&
        (orderId === null || row.orderId === orderId) &&
        (!status || row.status === status) &&
        (!restaurantName || row.restaurantName === restaurantName),
    )
    .sort((a, b) => b.id - a.id);
  // Counted after filtering but before slicing, so the meta describes the whole result: 41 rows at
  // 20 per page are 3 pages, and no rows still count as 1.
  const total = rows.length;
  const totalPages = Math.max(1, Math.ceil(total / limit));
  // Only the requested page is presented. Page 2 at 20 takes rows 20 to 39, and a page past the
  // end answers an empty list.
  return {
    body: {
      data: rows.slice((page - 1) * limit, page * limit).map((row) => presented(ctx, row)),
      meta: { page, limit, total, totalPages },
    },
  };
}

function existingReturn(ctx: RouteContext): ServiceOrderReturn {
  const row = orderReturnsOf(ctx.state).get(numericId(ctx.params.id));
  if (!row) throw notFound('مرجوعی یافت نشد');
  return row;
}

/**
 * The checks run in a fixed order: session, return, right, then body. A signed-in user without the
 * right therefore still gets 404 for an unknown id, and 403 for a known one.
 */
function updateReturn(ctx: RouteContext) {
  requireUser(ctx);
  const row = existingReturn(ctx);
  const session = requireRight(ctx, 'orders_management', 'update', ctx.state.restaurant.id);
  const body = bodyObject(ctx);
  // A status that is not text becomes empty, which no list of next statuses contains, so it is
  // refused below.
  const status = typeof body.status === 'string' ? body.status : '';
  if (!(NEXT_STATUSES[row.status] ?? []).includes(status))
    throw new HttpError(400, `مرجوعی با وضعیت ${row.status} را نمیتوان به ${status || '-'} برد`);
  const reason = typeof body.rejectionReason === 'string' ? body.rejectionReason : '';
  if (status === 'rejected' && reason.trim() === '') throw badRequest(['rejectionReason must not be empty']);
  // A reason sent with any other move is ignored. The processor is overwritten on each move, so a
  // completed return names whoever completed it, not whoever approved it.
  const updated = orderReturnsOf(ctx.state).update(row.id, {
    status,
    ...(status === 'rejected' ? { rejectionReason: reason } : {}),
    processedById: session.userId,
    updatedAt: new Date().toISOString(),
  });
  return { body: presented(ctx, updated ?? row) };
}

/**
 * Needs the stronger "manage" action. The status is not consulted, so a completed return can be
 * deleted as well.
 */
function deleteReturn(ctx: RouteContext) {
  requireUser(ctx);
  const row = existingReturn(ctx);
  requireRight(ctx, 'orders_management', 'manage', ctx.state.restaurant.id);
  orderReturnsOf(ctx.state).remove(row.id);
  return { body: { deleted: true } };
}

export const orderReturnRoutes: Route[] = [
  route('GET', '/order-returns', listReturns),
  route('PATCH', '/order-returns/:id', updateReturn),
  route('DELETE', '/order-returns/:id', deleteReturn),
];
