/**
 * Purchase invoices and returns of the stand-in's books beyond their creation (which lives with
 * the synchronisation in accounting.ts): an invoice's approval or rejection, and the returns'
 * list by fiscal year, approval and cancellation.
 *   POST   /accounting/purchases/invoices/:id/status   {restaurantId, status: approved|rejected}
 *   GET    /accounting/purchases/returns               ?restaurantId&fiscalYearId
 *   POST   /accounting/purchases/returns/:id/approve   {restaurantId}
 *   DELETE /accounting/purchases/returns/:id           ?restaurantId (cancels it)
 */
import { numericId } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { type AccountingRow, booksOf } from './accounting';

/**
 * Checked against String(body.status), so a missing status becomes 'undefined' and is refused with
 * 400.
 */
const DECISIONS = new Set(['approved', 'rejected']);
const now = () => new Date().toISOString();

/**
 * Reads the id from the body when one is passed, else from the query, and accepts numeric text
 * such as '7'. The explicit empty checks are needed because Number(null) and Number('') are both
 * 0, which would pass as an integer.
 */
function restaurantIdOf(ctx: RouteContext, body?: Record<string, unknown>): number {
  const raw = body?.restaurantId ?? ctx.query.get('restaurantId');
  const id = Number(raw);
  if (raw === undefined || raw === null || raw === '' || !Number.isInteger(id))
    throw badRequest(['restaurantId must be an integer']);
  return id;
}

/**
 * Answers 404 for a row of another restaurant just as for a missing one, so a caller can't tell
 * that the id exists elsewhere. `what` is the noun put in front of the message.
 */
function rowOf(ctx: RouteContext, name: string, restaurantId: number, what: string): AccountingRow {
  const row = booksOf(ctx.state, name).get(numericId(ctx.params.id));
  if (!row || Number(row.restaurantId) !== restaurantId) throw notFound(`${what} یافت نشد`);
  return row;
}

/**
 * Input is checked before the row is touched: session (401), body, restaurant and status (400),
 * then the row (404) and its state (409). Since a decision moves the invoice out of
 * 'pending_approval', it can be made once.
 */
function decideInvoice(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantIdOf(ctx, body);
  if (!DECISIONS.has(String(body.status))) throw badRequest(['status must be approved or rejected']);
  const invoice = rowOf(ctx, 'purchaseInvoices', restaurantId, 'فاکتور');
  if (invoice.status !== 'pending_approval') throw new HttpError(409, 'فاکتور در انتظار تایید نیست');
  const updated = booksOf(ctx.state, 'purchaseInvoices').update(invoice.id, { status: body.status, updatedAt: now() });
  return { body: updated };
}

/**
 * Gives undefined when the restaurant has no active year; if several are active, the first one
 * found counts.
 */
function activeYearOf(state: ServiceState, restaurantId: number): number | undefined {
  return booksOf(state, 'fiscalYears').find(
    (year) => Number(year.restaurantId) === restaurantId && year.isActive === true,
  )?.id;
}

/** A return as the list shows it: number, invoice number, supplier and lines. */
function listedReturn(state: ServiceState, row: AccountingRow): AccountingRow {
  const invoice = booksOf(state, 'purchaseInvoices').get(Number(row.purchaseInvoiceId));
  // The return's own supplier wins over the invoice's. With neither, the lookup is skipped and the
  // list shows null.
  const supplierId = row.supplierId ?? invoice?.supplierId;
  const supplier = supplierId === undefined ? undefined : booksOf(state, 'suppliers').get(Number(supplierId));
  const items = booksOf(state, 'purchaseReturnItems').list((line) => Number(line.purchaseReturnId) === row.id);
  // Used only when the row stores no total. Lines of 2 × 500 and 1 × 300 give 1300, and a return
  // without lines gives 0.
  const totalAmount = items.reduce((sum, line) => sum + Number(line.quantity) * Number(line.unitPrice), 0);
  // Takes restaurantId out of the listed fields; `_r` exists only to be left behind.
  const { restaurantId: _r, ...fields } = row;
  return {
    ...fields,
    returnNumber: row.returnNumber ?? `PR-${row.id}`,
    supplierId: supplierId ?? null,
    supplier: supplier ? { id: supplier.id, name: supplier.name } : null,
    purchaseInvoice: invoice ? { id: invoice.id, invoiceNumber: invoice.invoiceNumber } : null,
    totalAmount: row.totalAmount ?? totalAmount,
    items,
  };
}

function listReturns(ctx: RouteContext) {
  requireUser(ctx);
  const restaurantId = restaurantIdOf(ctx);
  const yearText = ctx.query.get('fiscalYearId');
  // A missing or empty fiscalYearId means no year filter, so returns of all years are listed.
  const year = yearText ? numericId(yearText, 'fiscalYearId') : undefined;
  // Stands in for rows that carry no year: with year 2 active, such a return is listed under 2 and
  // not under 1.
  const active = activeYearOf(ctx.state, restaurantId);
  // A return belongs to the fiscal year that was active when it was made.
  const rows = booksOf(ctx.state, 'purchaseReturns').list(
    (row) =>
      Number(row.restaurantId) === restaurantId && (year === undefined || Number(row.fiscalYearId ?? active) === year),
  );
  return { body: rows.map((row) => listedReturn(ctx.state, row)) };
}

/**
 * Approval and cancellation share this path, so both work on drafts only. Cancelling keeps the row
 * and changes its status instead of removing it.
 */
function changeDraftReturn(ctx: RouteContext, restaurantId: number, status: 'approved' | 'cancelled') {
  const row = rowOf(ctx, 'purchaseReturns', restaurantId, 'مرجوعی');
  if (row.status !== 'draft') throw new HttpError(409, 'فقط مرجوعی پیشنویس قابل تغییر است');
  // A draft without a year gets the active one written down here, so activating another year later
  // doesn't move it to that year's list.
  booksOf(ctx.state, 'purchaseReturns').update(row.id, {
    status,
    fiscalYearId: row.fiscalYearId ?? activeYearOf(ctx.state, restaurantId),
    updatedAt: now(),
  });
  return { body: { ok: true } };
}

export const purchaseRoutes: Route[] = [
  route('POST', '/accounting/purchases/invoices/:id/status', decideInvoice),
  route('GET', '/accounting/purchases/returns', listReturns),
  route('POST', '/accounting/purchases/returns/:id/approve', (ctx) => {
    // Checked before the body is read, so a request with no session gets 401 even when its body is
    // malformed.
    requireUser(ctx);
    return changeDraftReturn(ctx, restaurantIdOf(ctx, bodyObject(ctx)), 'approved');
  }),
  route('DELETE', '/accounting/purchases/returns/:id', (ctx) => {
    requireUser(ctx);
    return changeDraftReturn(ctx, restaurantIdOf(ctx), 'cancelled');
  }),
];
