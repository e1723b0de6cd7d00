/**
 * Catalog writes of the stand-in service, over the same rows as the catalog reads:
 *   POST  /categories        creates a category; needs a token
 *   PATCH /categories/:id    changes a category; needs a token
 *   PATCH /products/:id      changes a product; needs a token
 * Every change gives the row a change time later than any before it, so the catalog's
 * last-updated stamps move with each write. Test controls (called in the test's process):
 * removing a server row, refusing the next push with a message, counting rows by name.
 */
import type { DemoCategory, DemoProduct } from '../data/demo';
import type { FaultControls } from '../faults';
import { numericId } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { barcodeKey, isDemoRestaurant, productRecord } from './catalog';
import { type CatalogKind, nextCatalogStamp, recordCatalogRemoval } from './catalogStamps';

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function optionalText(body: Record<string, unknown>, field: string, problems: string[]): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    problems.push(`${field} باید متن باشد`);
    return undefined;
  }
  return value.trim();
}

function createCategory(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const { state } = ctx;
  const problems: string[] = [];
  const nameFa = textOf(body.name_fa);
  if (!nameFa) problems.push('نام فارسی دسته‌بندی الزامی است');
  const name = optionalText(body, 'name', problems);
  const description = optionalText(body, 'description', problems);
  if (body.restaurantId !== undefined && !isDemoRestaurant(state, body.restaurantId, undefined))
    problems.push('رستوران یافت نشد');
  if (problems.length) throw badRequest(problems);
  const category: DemoCategory = {
    id: state.categories.reduce((max, c) => Math.max(max, c.id), 0) + 1,
    name_fa: nameFa,
    name: name ?? '',
    description: description ?? '',
    restaurantId: state.restaurant.id,
    updatedAt: nextCatalogStamp(state),
  };
  state.categories.push(category);
  return { status: 201, body: { ...category } };
}

function existingCategory(ctx: RouteContext): DemoCategory {
  const id = numericId(ctx.params.id);
  const found = ctx.state.categories.find((c) => c.id === id);
  if (!found) throw notFound('دسته‌بندی یافت نشد');
  return found;
}

function updateCategory(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const category = existingCategory(ctx);
  const problems: string[] = [];
  if (body.name_fa !== undefined && !textOf(body.name_fa)) problems.push('نام فارسی دسته‌بندی الزامی است');
  const name = optionalText(body, 'name', problems);
  const description = optionalText(body, 'description', problems);
  if (problems.length) throw badRequest(problems);
  if (body.name_fa !== undefined) category.name_fa = textOf(body.name_fa);
  if (name !== undefined) category.name = name;
  if (description !== undefined) category.description = description;
  category.updatedAt = nextCatalogStamp(ctx.state);
  return { body: { ...category } };
}

function updateProduct(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const { state } = ctx;
  const id = numericId(ctx.params.id);
  const product = state.products.find((p) => p.id === id);
  if (!product) throw notFound('محصول یافت نشد');
  const problems: string[] = [];
  if (body.name_fa !== undefined && !textOf(body.name_fa)) problems.push('نام فارسی محصول الزامی است');
  if (body.price !== undefined && (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price <= 0))
    problems.push('قیمت محصول باید عددی بزرگتر از صفر باشد');
  if (body.category_id !== undefined && !state.categories.some((c) => c.id === body.category_id))
    problems.push('دسته‌بندی محصول یافت نشد');
  if (body.isAvailable !== undefined && typeof body.isAvailable !== 'boolean')
    problems.push('isAvailable باید درست یا نادرست باشد');
  const name = optionalText(body, 'name', problems);
  const barcode = optionalText(body, 'barcode', problems);
  const unit = optionalText(body, 'unit', problems);
  if (problems.length) throw badRequest(problems);
  if (barcode && state.products.some((p) => p.id !== id && barcodeKey(p.barcode) === barcodeKey(barcode)))
    throw new HttpError(400, 'بارکد تکراری است؛ محصولی با این بارکد قبلاً ثبت شده است');

  if (body.name_fa !== undefined) product.name_fa = textOf(body.name_fa);
  if (name !== undefined) product.name = name;
  if (body.price !== undefined) product.price = body.price as number;
  if (body.category_id !== undefined) product.category_id = body.category_id as number;
  if (barcode !== undefined) product.barcode = barcode;
  if (body.isAvailable !== undefined) product.isAvailable = body.isAvailable as boolean;
  if (unit !== undefined) product.unit = unit || 'عدد';
  product.updatedAt = nextCatalogStamp(state);
  return { body: productRecord(product, new Map(state.categories.map((c) => [c.id, c]))) };
}

export const catalogWriteRoutes: Route[] = [
  route('POST', '/categories', createCategory),
  route('PATCH', '/categories/:id', updateCategory),
  route('PATCH', '/products/:id', updateProduct),
];

// ---- test controls ----

/** Removes a row from the server as another station would; the stamps move. Answers whether it existed. */
export function removeServerCatalogRow(state: ServiceState, kind: CatalogKind, id: number): boolean {
  const rows: Array<DemoCategory | DemoProduct> = state[kind];
  const index = rows.findIndex((row) => row.id === id);
  if (index < 0) return false;
  rows.splice(index, 1);
  recordCatalogRemoval(state, kind);
  return true;
}

/** How many server rows of this kind carry exactly this Persian name. */
export function countCatalogRowsNamed(state: ServiceState, kind: CatalogKind, nameFa: string): number {
  return (state[kind] as Array<{ name_fa: string }>).filter((row) => row.name_fa === nameFa).length;
}

/** The next push of this kind and method is refused with a 400 carrying `message`. */
export function refuseNextCatalogPush(
  controls: FaultControls,
  kind: CatalogKind,
  method: 'POST' | 'PATCH',
  message: string,
): void {
  const path = method === 'POST' ? `/${kind}` : `/${kind}/:id`;
  controls.respond({ path, method, times: 1 }, 400, { statusCode: 400, message, error: 'Bad Request' });
}
