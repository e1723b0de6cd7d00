/**
 * The accounting books of the stand-in service: fiscal years, expense and raw-material
 * categories, operational expenses, purchase invoices and returns, the synchronisation push and
 * pull, and the cash-ledger batch upload. Rows made on a device keep the id it gave them.
 *
 * Test controls (code only, per service instance): `answerPushPartly` makes the push answer
 * only its first N results (every operation is still applied), `leaveOutOfPull` drops named
 * lists from the pull answer.
 */
import { collection, numericId, type Row } from '../resources';
import { badRequest, bodyObject, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { requireRight } from './rights';

/**
 * The named fields are optional because not every row gets them: purchase lines are stored without
 * a restaurantId of their own, and cash rows are stamped with receivedAt instead.
 */
export interface AccountingRow extends Row {
  restaurantId?: number;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

/** Entity type of the push → the collection holding its rows. */
export const ACCOUNTING_COLLECTIONS: Readonly<Record<string, string>> = {
  raw_material: 'rawMaterials',
  supplier: 'suppliers',
  final_product: 'finalProducts',
  recipe_item: 'recipes',
  cash_bank_account: 'cashBankAccounts',
  operational_expense: 'operationalExpenses',
  expense_category: 'expenseCategories',
  raw_material_category: 'rawMaterialCategories',
  purchase_return: 'purchaseReturns',
};

/**
 * The lists a pull answers, each under its collection name. The two category collections can be
 * pushed to but are not among them; they are read through their own GET routes.
 */
export const PULL_LISTS = [
  'rawMaterials',
  'suppliers',
  'finalProducts',
  'recipes',
  'cashBankAccounts',
  'operationalExpenses',
  'purchaseInvoices',
  'purchaseInvoiceItems',
  'cheques',
  'customerReceivables',
  'warehouses',
  'warehouseTransfers',
  'warehouseStocks',
  'purchaseReturns',
  'purchaseReturnItems',
] as const;

/**
 * Purchase lines point to their invoice or return and are given no restaurantId, so pull does not
 * test the restaurant for these lists; the test would drop them.
 */
const LINE_LISTS = new Set<string>(['purchaseInvoiceItems', 'purchaseReturnItems']);

/** One collection of the books, seeded on first use. */
export function booksOf(state: ServiceState, name: string) {
  // The prefix keeps the books apart from other collections of the same state, which share one map
  // of names.
  return collection<AccountingRow>(state, `accounting:${name}`, () => seedOf(state, name));
}

/**
 * Only three collections start with rows. Year 2 is the active one, so new expenses go to it until
 * another is chosen. The fixed stamp means that a pull with a later cursor does not send the seed
 * rows again.
 */
function seedOf(state: ServiceState, name: string): AccountingRow[] {
  const restaurantId = state.restaurant.id;
  const stamp = '2026-01-01T00:00:00.000Z';
  const stamped = { restaurantId, createdAt: stamp, updatedAt: stamp };
  if (name === 'fiscalYears')
    return [
      { id: 1, name: '۱۴۰۴', status: 'closed', isActive: false, ...stamped },
      { id: 2, name: '۱۴۰۵', status: 'open', isActive: true, ...stamped },
    ];
  if (name === 'warehouses') return [{ id: 1, name: 'انبار مرکزی', isDefault: true, isActive: true, ...stamped }];
  if (name === 'cashBankAccounts') return [{ id: 1, name: 'صندوق اصلی', accountType: 'cashbox', ...stamped }];
  return [];
}

/**
 * These maps are keyed by the service's state, so each service starts with none of them set and
 * the entries can be collected along with it.
 */
const partialPush = new WeakMap<ServiceState, number>();
const pullOmissions = new WeakMap<ServiceState, Set<string>>();
/**
 * The localOpIds of operations that succeeded, which push consults before applying anything.
 */
const appliedOps = new WeakMap<ServiceState, Set<string>>();
const cashLocalIds = new WeakMap<ServiceState, Set<string>>();

/**
 * A new set is stored before it is returned, so what the caller adds is still there on the next
 * request.
 */
function setOf<T>(map: WeakMap<ServiceState, Set<T>>, state: ServiceState): Set<T> {
  let found = map.get(state);
  if (!found) {
    found = new Set();
    map.set(state, found);
  }
  return found;
}

/** From now on the push answers only its first `count` results; null answers all again. */
export function answerPushPartly(state: ServiceState, count: number | null): void {
  // No entry means no limit, so null deletes it; 0 is a real limit and makes the push answer an
  // empty result list.
  if (count === null) partialPush.delete(state);
  else partialPush.set(state, count);
}

/** From now on the pull answer leaves these lists out; an empty list sends all again. */
export function leaveOutOfPull(state: ServiceState, lists: string[]): void {
  // The new set replaces the earlier one; omissions do not add up over calls.
  pullOmissions.set(state, new Set(lists));
}

/**
 * ISO stamps in UTC have a fixed width, so comparing them as text orders them by time. The cursor
 * test in pull relies on this.
 */
const now = () => new Date().toISOString();
/**
 * Numeric text such as "10" is refused, as are NaN and Infinity.
 */
const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The body's id goes before the query's, and numeric text is accepted. Null and '' are refused by
 * name because Number() turns both into 0, which would pass as an integer.
 */
function restaurantOf(ctx: RouteContext, body?: Record<string, unknown>): number {
  const raw = body?.restaurantId ?? ctx.query.get('restaurantId');
  const id = Number(raw);
  if (raw === undefined || raw === null || raw === '' || !Number.isInteger(id))
    throw badRequest(['restaurantId must be an integer']);
  return id;
}

/**
 * Number() lets a stored "1" match restaurant 1, since pushed and posted fields are kept as they
 * came.
 */
const ofRestaurant = (restaurantId: number) => (row: AccountingRow) => Number(row.restaurantId) === restaurantId;

/** Rows as the service's list endpoints shape them: without the restaurant id. */
const listed = (rows: AccountingRow[]) => rows.map(({ restaurantId: _r, ...row }) => row);

/**
 * Returns the trimmed name; a missing, non-text or blank one is a 400.
 */
function requireName(body: Record<string, unknown>): string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) throw badRequest(['name must not be empty']);
  return name;
}

/**
 * Answers undefined when the restaurant has no active year; callers must allow for that.
 */
function activeFiscalYearId(state: ServiceState, restaurantId: number): number | undefined {
  return booksOf(state, 'fiscalYears').find(
    (year) => Number(year.restaurantId) === restaurantId && year.isActive === true,
  )?.id;
}

// ---- push ----

function applyOperation(ctx: RouteContext, restaurantId: number, op: Record<string, unknown>): string | null {
  // A problem is returned as text, and null means success. Bad operations do not throw here, so
  // one of them does not stop the rest of the push.
  const name = ACCOUNTING_COLLECTIONS[String(op.entityType)];
  if (!name) return `unknown entity type ${String(op.entityType)}`;
  // The device sends its id as text: '1700000000001' becomes the number 1700000000001, which is
  // the key of the row.
  const id = Number(op.entityId);
  if (!Number.isInteger(id)) return 'entityId must be an integer';
  const rows = booksOf(ctx.state, name);
  const payload = op.payload && typeof op.payload === 'object' ? (op.payload as Record<string, unknown>) : {};
  const stamp = now();
  switch (op.operationType) {
    case 'create':
    case 'update': {
      // The items are taken off so that they do not end up as a field of the row; only a new
      // purchase return uses them.
      const { items, ...fields } = payload;
      const existing = rows.get(id);
      // A create for an id that exists acts as an update, so the row is not doubled even under a
      // new localOpId. The id, restaurant and stamp come after the payload's fields and override
      // them.
      if (existing) {
        rows.update(id, { ...fields, id, restaurantId, updatedAt: stamp });
        return null;
      }
      // Past this point the row does not exist: an update has nothing to change, and a create goes
      // on.
      if (op.operationType === 'update') return 'یافت نشد';
      // A new expense gets the active year here, and since it is spread after the payload it
      // replaces a fiscalYearId sent by the device.
      const year = name === 'operationalExpenses' ? { fiscalYearId: activeFiscalYearId(ctx.state, restaurantId) } : {};
      rows.create({ ...fields, ...year, id, restaurantId, createdAt: stamp, updatedAt: stamp });
      // The lines are stored only when the return is first created, under the device's line ids; a
      // later update leaves them as they are.
      if (name === 'purchaseReturns' && Array.isArray(items)) {
        const lines = booksOf(ctx.state, 'purchaseReturnItems');
        for (const item of items as Record<string, unknown>[])
          lines.create({ ...item, id: Number(item.id), purchaseReturnId: id, updatedAt: stamp });
      }
      return null;
    }
    // Deleting a row that is already gone also succeeds, so a delete can be repeated.
    case 'delete':
      rows.remove(id);
      return null;
    default:
      return `unknown operation ${String(op.operationType)}`;
  }
}

function push(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantOf(ctx, body);
  if (!Array.isArray(body.operations)) throw badRequest(['operations must be a list']);
  const applied = setOf(appliedOps, ctx.state);
  // Operations run in the order sent and each gets its own result, so a later one can build on a
  // row that an earlier one created.
  const results = (body.operations as Record<string, unknown>[]).map((op) => {
    const localOpId = String(op?.localOpId ?? '');
    // An operation sent again is answered as accepted and not applied twice.
    if (applied.has(localOpId)) return { localOpId, status: 'synced', error: null };
    const error = applyOperation(ctx, restaurantId, op ?? {});
    // Only successes are remembered: a failed operation can be sent again under the same localOpId
    // and is then tried anew.
    if (!error) applied.add(localOpId);
    return { localOpId, status: error ? 'failed' : 'synced', error };
  });
  // The cut comes after everything is applied. With a count of 1 and three good operations, one
  // result is answered but three are stored; sending the other two again gets 'synced' without a
  // second effect.
  const limit = partialPush.get(ctx.state);
  return { body: { results: limit === undefined ? results : results.slice(0, limit) } };
}

// ---- pull ----

function pull(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantOf(ctx, body);
  // A missing, empty or non-text cursor means a full pull.
  const since = typeof body.since === 'string' && body.since ? body.since : null;
  // The limit holds for each list, not for the whole answer. 2.9 becomes 2; 0, a negative number
  // or text gives 500.
  const limit = isPositive(body.limit) ? Math.floor(body.limit) : 500;
  const omitted = pullOmissions.get(ctx.state) ?? new Set();
  const data: Record<string, AccountingRow[]> = {};
  for (const list of PULL_LISTS) {
    if (omitted.has(list)) continue;
    // The comparison is strict: a row stamped exactly at the cursor is not sent. A row without
    // updatedAt compares as '' and is left out as soon as there is a cursor.
    const rows = booksOf(ctx.state, list).list(
      (row) =>
        (LINE_LISTS.has(list) || Number(row.restaurantId) === restaurantId) &&
        (!since || String(row.updatedAt ?? '') > since),
    );
    data[list] = rows.slice(0, limit);
  }
  return { body: { data, syncedAt: now() } };
}

// ---- purchases ----

function createInvoice(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantOf(ctx, body);
  // Problems are gathered so that one 400 names them all, and they are thrown before anything is
  // stored.
  const problems: string[] = [];
  if (!Number.isInteger(body.supplierId)) problems.push('supplierId must be an integer');
  if (typeof body.invoiceNumber !== 'string' || !body.invoiceNumber.trim())
    problems.push('invoiceNumber must not be empty');
  if (!Array.isArray(body.items) || body.items.length === 0) problems.push('items must be a non-empty list');
  if (problems.length) throw badRequest(problems);
  const stamp = now();
  // The cast holds because the checks above ensured that items is a non-empty list.
  const { items, ...fields } = body as { items: Record<string, unknown>[] };
  // The total is computed here and replaces a totalAmount in the body. Lines of 2 × 50 and 3 × 10
  // with extraCosts 5 give 135; absent or non-numeric extra costs count as 0.
  const total =
    items.reduce((sum, item) => sum + Number(item.quantity) * Number(item.unitPrice), 0) +
    (Number(body.extraCosts) || 0);
  // An id in the body is kept if it is free, otherwise the collection's next id is used. The lines
  // below need the id from the stored row, not from the body.
  const invoice = booksOf(ctx.state, 'purchaseInvoices').create({
    ...fields,
    restaurantId,
    status: 'pending_approval',
    totalAmount: total,
    createdAt: stamp,
    updatedAt: stamp,
  });
  const lines = booksOf(ctx.state, 'purchaseInvoiceItems');
  // Lines share the invoice's stamp, so a cursor pull picks up both or neither.
  for (const item of items) lines.create({ ...item, purchaseInvoiceId: invoice.id, updatedAt: stamp });
  return { status: 201, body: { invoiceId: invoice.id } };
}

function createReturn(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantOf(ctx, body);
  // Unlike createInvoice, this stops at the first problem, so the 400 carries a single reason.
  if (!Number.isInteger(body.purchaseInvoiceId)) throw badRequest(['purchaseInvoiceId must be an integer']);
  if (!Array.isArray(body.items) || body.items.length === 0) throw badRequest(['items must be a non-empty list']);
  const stamp = now();
  const { items, ...fields } = body as { items: Record<string, unknown>[] };
  const created = booksOf(ctx.state, 'purchaseReturns').create({
    ...fields,
    restaurantId,
    status: 'draft',
    createdAt: stamp,
    updatedAt: stamp,
  });
  const lines = booksOf(ctx.state, 'purchaseReturnItems');
  // The stored lines are kept for the answer, which shows them with the ids they were given.
  const stored = items.map((item) => lines.create({ ...item, purchaseReturnId: created.id, updatedAt: stamp }));
  return { status: 201, body: { ...created, items: stored } };
}

// ---- categories and expenses ----

function existing(ctx: RouteContext, name: string, what: string): AccountingRow {
  // An id that is not an integer is a 400 from numericId; an integer without a row is a 404 whose
  // message starts with `what`.
  const row = booksOf(ctx.state, name).get(numericId(ctx.params.id));
  if (!row) throw notFound(`${what} یافت نشد`);
  return row;
}

/**
 * Expense and raw-material categories share these four routes and differ only in path and
 * collection. Each answer with rows goes through listed, which strips the restaurant id.
 */
function namedCategoryRoutes(path: string, name: string): Route[] {
  const category = (ctx: RouteContext) => existing(ctx, name, 'دستهبندی');
  return [
    route('GET', path, (ctx) => {
      requireUser(ctx);
      return { body: listed(booksOf(ctx.state, name).list(ofRestaurant(restaurantOf(ctx)))) };
    }),
    route('POST', path, (ctx) => {
      requireUser(ctx);
      const body = bodyObject(ctx);
      const stamp = now();
      // The restaurant and name are checked while the argument is built, so a refused body throws
      // before create runs.
      const row = booksOf(ctx.state, name).create({
        restaurantId: restaurantOf(ctx, body),
        name: requireName(body),
        isActive: true,
        createdAt: stamp,
        updatedAt: stamp,
      });
      return { status: 201, body: listed([row])[0] };
    }),
    route('PATCH', `${path}/:id`, (ctx) => {
      requireUser(ctx);
      const row = category(ctx);
      const body = bodyObject(ctx);
      // Only name and isActive can change; other fields of the body are ignored. A name that is
      // given must not be blank.
      const patch: Record<string, unknown> = { updatedAt: now() };
      if (body.name !== undefined) patch.name = requireName(body);
      if (body.isActive !== undefined) {
        if (typeof body.isActive !== 'boolean') throw badRequest(['isActive must be a boolean']);
        patch.isActive = body.isActive;
      }
      return { body: listed([booksOf(ctx.state, name).update(row.id, patch) as AccountingRow])[0] };
    }),
    route('DELETE', `${path}/:id`, (ctx) => {
      requireUser(ctx);
      booksOf(ctx.state, name).remove(category(ctx).id);
      return { body: { ok: true } };
    }),
  ];
}

/**
 * Shared by create and update, so a PATCH must bring the category, date and amount too, not just
 * what changed. Only the checked fields are returned; others in the body are dropped.
 */
function expenseFields(ctx: RouteContext, body: Record<string, unknown>, restaurantId: number) {
  const problems: string[] = [];
  // A missing category becomes NaN and fails the integer test, so the lookup runs only for real
  // integers.
  const categoryId = Number(body.expenseCategoryId);
  if (!Number.isInteger(categoryId)) problems.push('expenseCategoryId must be an integer');
  else if (!booksOf(ctx.state, 'expenseCategories').get(categoryId)) problems.push('دسته هزینه یافت نشد');
  if (typeof body.expenseDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.expenseDate))
    problems.push('expenseDate must be a YYYY-MM-DD date');
  if (!isPositive(body.amount)) problems.push('amount must be a number above 0');
  if (body.description !== undefined && body.description !== null && typeof body.description !== 'string')
    problems.push('description must be a text');
  if (problems.length) throw badRequest(problems);
  const description = typeof body.description === 'string' && body.description.trim() ? body.description.trim() : null;
  return {
    restaurantId,
    expenseCategoryId: categoryId,
    expenseDate: body.expenseDate as string,
    amount: body.amount as number,
    description,
  };
}

/**
 * The category is looked up for each answer, not stored with the expense: a renamed category shows
 * its new name on old expenses, and a deleted one shows as null.
 */
function withCategory(state: ServiceState, expense: AccountingRow): AccountingRow {
  const category = booksOf(state, 'expenseCategories').get(Number(expense.expenseCategoryId));
  return { ...expense, expenseCategory: category ? { id: category.id, name: category.name } : null };
}

const OPERATIONAL_EXPENSES = '/accounting/financial/operational-expenses';

function listExpenses(ctx: RouteContext) {
  requireUser(ctx);
  const restaurantId = restaurantOf(ctx);
  const yearText = ctx.query.get('fiscalYearId');
  // An absent or empty fiscalYearId means the active year. If there is no active year either, year
  // stays undefined and expenses of all years are listed.
  const year = yearText ? numericId(yearText, 'fiscalYearId') : activeFiscalYearId(ctx.state, restaurantId);
  const rows = booksOf(ctx.state, 'operationalExpenses').list(
    (row) => Number(row.restaurantId) === restaurantId && (year === undefined || row.fiscalYearId === year),
  );
  return { body: listed(rows.map((row) => withCategory(ctx.state, row))) };
}

function createExpense(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantOf(ctx, body);
  const stamp = now();
  // The year is the one active now, whatever expenseDate says. Bad fields throw inside
  // expenseFields, before the row is created.
  const row = booksOf(ctx.state, 'operationalExpenses').create({
    ...expenseFields(ctx, body, restaurantId),
    fiscalYearId: activeFiscalYearId(ctx.state, restaurantId),
    createdAt: stamp,
    updatedAt: stamp,
  });
  return { status: 201, body: listed([withCategory(ctx.state, row)])[0] };
}

function updateExpense(ctx: RouteContext) {
  requireUser(ctx);
  const row = existing(ctx, 'operationalExpenses', 'هزینه');
  // The restaurant comes from the stored row, so a PATCH cannot move an expense to another one.
  // The fiscal year and createdAt are not in the patch and stay as they were.
  const fields = expenseFields(ctx, bodyObject(ctx), Number(row.restaurantId));
  const updated = booksOf(ctx.state, 'operationalExpenses').update(row.id, { ...fields, updatedAt: now() });
  return { body: listed([withCategory(ctx.state, updated as AccountingRow)])[0] };
}

// ---- fiscal years ----

// Choosing the active year and closing it need "accounting" manage.
function yearAction(ctx: RouteContext, change: (row: AccountingRow, rows: ReturnType<typeof booksOf>) => void) {
  requireUser(ctx);
  // The row is read first because the right is checked for the restaurant it belongs to; `change`
  // runs only once requireRight has let the user through.
  const row = existing(ctx, 'fiscalYears', 'سال مالی');
  requireRight(ctx, 'accounting', 'manage', Number(row.restaurantId));
  change(row, booksOf(ctx.state, 'fiscalYears'));
  return { body: { ok: true } };
}

// ---- cash ledger ----

function cashBatch(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const restaurantId = restaurantOf(ctx, body);
  if (!Array.isArray(body.transactions)) throw badRequest(['transactions must be a list']);
  const seen = setOf(cashLocalIds, ctx.state);
  const rows = booksOf(ctx.state, 'cashTransactions');
  let processed = 0;
  let skipped = 0;
  for (const entry of body.transactions as Record<string, unknown>[]) {
    // An entry needs a localId and a numeric amount to be booked. Of three entries where one
    // repeats a localId and one has the amount as text, processed is 1 and skipped is 2.
    const localId = typeof entry?.localId === 'string' ? entry.localId : '';
    // A row sent again (same localId) is skipped, so a resent batch books nothing twice.
    if (!localId || seen.has(localId) || typeof entry.amount !== 'number') {
      skipped++;
      continue;
    }
    // The id is noted only after the checks, so an entry skipped for its amount can come again
    // corrected.
    seen.add(localId);
    rows.create({ ...entry, restaurantId, receivedAt: now() });
    processed++;
  }
  return { body: { processed, skipped } };
}

/** The units of measure raw materials are counted in; the list is public. */
export const STOCK_UNITS = ['کیلوگرم', 'گرم', 'لیتر', 'میلیلیتر', 'عدد', 'بسته', 'کارتن'];

/**
 * The router adds no login check, so each handler calls requireUser itself, directly or through
 * yearAction; a new route must do the same unless it is public like "/units".
 */
export const accountingRoutes: Route[] = [
  route('GET', '/units', () => ({ body: STOCK_UNITS.map((name) => ({ name })) })),
  route('POST', '/accounting/sync/push', push),
  route('POST', '/accounting/sync/pull', pull),
  route('POST', '/accounting/purchases/invoices', createInvoice),
  route('POST', '/accounting/purchases/returns', createReturn),
  route('GET', '/accounting/fiscal-years', (ctx) => {
    requireUser(ctx);
    return { body: booksOf(ctx.state, 'fiscalYears').list(ofRestaurant(restaurantOf(ctx))) };
  }),
  route('POST', '/accounting/fiscal-years/:id/set-active', (ctx) =>
    yearAction(ctx, (row, rows) => {
      // Every year of the restaurant is written, not just the chosen one, which leaves exactly one
      // active. The loop runs over a copy of the rows, so updating them inside it does not disturb
      // it.
      for (const year of rows.list(ofRestaurant(Number(row.restaurantId))))
        rows.update(year.id, { isActive: year.id === row.id });
    }),
  ),
  route('POST', '/accounting/fiscal-years/:id/close', (ctx) =>
    yearAction(ctx, (row, rows) => {
      rows.update(row.id, { status: 'closed' });
    }),
  ),
  ...namedCategoryRoutes('/accounting/financial/expense-categories', 'expenseCategories'),
  ...namedCategoryRoutes('/accounting/inventory/raw-material-categories', 'rawMaterialCategories'),
  route('GET', OPERATIONAL_EXPENSES, listExpenses),
  route('POST', OPERATIONAL_EXPENSES, createExpense),
  route('PATCH', `${OPERATIONAL_EXPENSES}/:id`, updateExpense),
  route('DELETE', `${OPERATIONAL_EXPENSES}/:id`, (ctx) => {
    requireUser(ctx);
    // The lookup comes first so that deleting an unknown expense is a 404 rather than a quiet ok.
    booksOf(ctx.state, 'operationalExpenses').remove(existing(ctx, 'operationalExpenses', 'هزینه').id);
    return { body: { ok: true } };
  }),
  route('POST', '/accounting/cash-transactions/batch', cashBatch),
];
