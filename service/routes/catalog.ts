/**
 * Catalog reads of the stand-in service, and product creation:
 *   POST /categories/findAll                  {restaurantName?, restaurantId?} → category list
 *   GET  /categories/last-updated-at          ?restaurantId → {lastUpdatedAt}
 *   GET  /products/last-updated-at            ?restaurantId → {lastUpdatedAt}
 *   POST /products/filter/public/paginated    the available products, {data, total}
 *   POST /products/filter/admin               every product, with `search`; needs a token
 *   POST /products                            creates a product; needs a token
 *   GET  /master-products                     ?search&limit → {data, total}
 *   GET  /master-products/barcode/:barcode    one master product, else 404
 *   GET  /media/products/:id.svg              a product's picture
 * Restaurants are named by id or key name (body, query or the "x-selected-restaurant-id" and
 * "x-restaurant-name" headers); a restaurant other than the demo one lists nothing.
 */
import { createMasterProducts, type DemoMasterProduct, productPictureSvg } from '../data/catalog';
import type { DemoCategory, DemoProduct } from '../data/demo';
import { collection, numericId, type Row } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';
import { type CatalogKind, catalogStamp, nextCatalogStamp } from './catalogStamps';

/**
 * A stored row is the master product entry plus the row id the collection works with. Both
 * master-product routes strip that id before they answer.
 */
type MasterRow = Row & DemoMasterProduct;

/**
 * Both master-product routes read through this one accessor. The seed numbers the generated
 * entries from 1 by position, and since the id is written after the spread it wins over any id an
 * entry might bring.
 */
export function masterProductsOf(state: ServiceState) {
  return collection<MasterRow>(state, 'master-products', () =>
    createMasterProducts().map((entry, i) => ({ ...entry, id: i + 1 })),
  );
}

const DEFAULT_PAGE_LIMIT = 10;
const MAX_PAGE_LIMIT = 500;

/** Barcodes compare without spaces and with ASCII digits, as a real catalogue would. */
export function barcodeKey(value: unknown): string {
  // Null and undefined become '' before any replacing. Each Persian or Arabic-Indic digit is
  // turned into its offset from that script's zero, so U+06F5 minus 0x06F0 gives 5 and "۱۲ ۳" ends
  // as "123". Other characters stay, so two barcodes are equal only when the rest of their text is
  // too.
  return String(value ?? '')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\s/g, '');
}

/**
 * A value of another type counts as missing rather than being converted, so callers that must
 * refuse a wrong type check it separately.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Reads a percent-encoded header, which is how a Persian name can travel in one. A repeated header
 * counts by its first value, and a missing or empty one gives ''.
 */
function headerText(ctx: RouteContext, name: string): string {
  const value = ctx.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return '';
  try {
    // decodeURIComponent throws a URIError on a broken sequence such as a lone "%"; the catch
    // turns that into a bad request that names the header.
    return decodeURIComponent(text).trim();
  } catch {
    throw badRequest(`${name} is not a valid encoded text`);
  }
}

/** Whether a request naming this restaurant id and/or name means the demo restaurant. */
export function isDemoRestaurant(state: ServiceState, id: unknown, name: unknown): boolean {
  // Only a contradiction excludes the demo restaurant: an id or name that is absent or blank
  // passes, so a request that names nothing means the demo one. Ids compare as text, which makes 1
  // and "1" equal. When both are given, both must fit.
  const idText = id === undefined || id === null ? '' : String(id).trim();
  if (idText !== '' && idText !== String(state.restaurant.id)) return false;
  const nameText = textOf(name).toLowerCase();
  if (nameText !== '' && nameText !== state.restaurant.name.toLowerCase() && nameText !== state.restaurant.name_fa)
    return false;
  return true;
}

/**
 * Built once per answer, so that joining a page of products to their categories doesn't scan the
 * category list for every product.
 */
function categoriesById(state: ServiceState): Map<number, DemoCategory> {
  return new Map(state.categories.map((c) => [c.id, c]));
}

/** A product as the service answers it: with its category and picture. */
export function productRecord(
  product: DemoProduct,
  categories: Map<number, DemoCategory>,
  withStaffPrice = false,
): Record<string, unknown> {
  // Both fields are taken out of the spread on purpose: image goes out only as multiMedia.url, and
  // the staff price only when the caller asked for it, as null if the product has none.
  const { image, staffOrderUnitPrice, ...fields } = product;
  const category = categories.get(product.category_id);
  return {
    ...fields,
    category: category ? { id: category.id, name_fa: category.name_fa, name: category.name } : null,
    multiMedia: image ? { url: image } : null,
    ...(withStaffPrice ? { staffOrderUnitPrice: staffOrderUnitPrice ?? null } : {}),
  };
}

function pageParams(body: Record<string, unknown>): { page: number; limit: number } {
  // Only undefined takes the default. Number() lets "2" through as 2, while null becomes 0 and is
  // refused by the range check below.
  const page = body.page === undefined ? 1 : Number(body.page);
  const limit = body.limit === undefined ? DEFAULT_PAGE_LIMIT : Number(body.limit);
  // Problems are collected, so one answer reports a bad page and a bad limit together.
  const problems: string[] = [];
  if (!Number.isInteger(page) || page < 1) problems.push('page must be an integer of at least 1');
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_LIMIT)
    problems.push(`limit must be an integer between 1 and ${MAX_PAGE_LIMIT}`);
  if (problems.length) throw badRequest(problems);
  return { page, limit };
}

/**
 * Rows must arrive already filtered, because total is the length of what is passed in and not of
 * the page.
 */
function productPage(ctx: RouteContext, body: Record<string, unknown>, rows: DemoProduct[]) {
  const { page, limit } = pageParams(body);
  const categories = categoriesById(ctx.state);
  // Only the literal true switches the staff price on; "true" or 1 does not.
  const withStaffPrice = body.includeStaffInventoryOrderPrice === true;
  // Pages count from 1: page 3 with limit 10 slices from 20 up to, but not including, 30. A page
  // past the end gives an empty list with the full total.
  const data = rows
    .slice((page - 1) * limit, page * limit)
    .map((product) => productRecord(product, categories, withStaffPrice));
  return { body: { data, total: rows.length } };
}

/**
 * The body wins over the headers field by field, so an id from the body can be combined with a
 * name from a header. A header is decoded only when its body field is null or undefined.
 */
function requestedRestaurant(ctx: RouteContext, body: Record<string, unknown>) {
  return {
    id: body.restaurantId ?? (headerText(ctx, 'x-selected-restaurant-id') || undefined),
    name: body.restaurantName ?? headerText(ctx, 'x-restaurant-name'),
  };
}

/**
 * For the demo restaurant this hands out the live state array, not a copy. Callers may filter and
 * slice it but must not sort or change it in place.
 */
function restaurantProducts(ctx: RouteContext, body: Record<string, unknown>): DemoProduct[] {
  const { id, name } = requestedRestaurant(ctx, body);
  return isDemoRestaurant(ctx.state, id, name) ? ctx.state.products : [];
}

function listPublicProducts(ctx: RouteContext) {
  const body = bodyObject(ctx);
  return productPage(
    ctx,
    body,
    restaurantProducts(ctx, body).filter((p) => p.isAvailable),
  );
}

function matchesProductSearch(product: DemoProduct, search: string): boolean {
  const text = search.toLowerCase();
  // The search is also tried as a barcode, so Persian digits find a barcode stored in ASCII ones.
  // The empty check matters because includes('') is true for every string and would match all
  // products.
  const code = barcodeKey(search);
  return (
    product.name_fa.toLowerCase().includes(text) ||
    product.name.toLowerCase().includes(text) ||
    (code !== '' && barcodeKey(product.barcode).includes(code))
  );
}

function listAdminProducts(ctx: RouteContext) {
  // The token is checked before the body is read, so a request without one is refused whatever it
  // carries.
  requireUser(ctx);
  const body = bodyObject(ctx);
  const search = textOf(body.search);
  const rows = restaurantProducts(ctx, body);
  return productPage(ctx, body, search ? rows.filter((p) => matchesProductSearch(p, search)) : rows);
}

function listCategories(ctx: RouteContext) {
  // This route accepts a request without a body, which then names no restaurant and so lists the
  // demo one's categories. The rows are copied so that the answer doesn't hold the stored objects.
  const body = ctx.body === undefined ? {} : bodyObject(ctx);
  return {
    body: isDemoRestaurant(ctx.state, body.restaurantId, body.restaurantName)
      ? ctx.state.categories.map((c) => ({ ...c }))
      : [],
  };
}

function stampOf(ctx: RouteContext, kind: CatalogKind) {
  // A missing parameter comes back as null, which isDemoRestaurant reads as "not named", so the
  // demo stamp is answered. Another restaurant gets null instead of a stamp.
  const id = ctx.query.get('restaurantId');
  return { body: { lastUpdatedAt: isDemoRestaurant(ctx.state, id, undefined) ? catalogStamp(ctx.state, kind) : null } };
}

function createProduct(ctx: RouteContext) {
  requireUser(ctx);
  const body = bodyObject(ctx);
  const { state } = ctx;
  const nameFa = textOf(body.name_fa);
  const price = body.price;
  const categoryId = body.category_id;
  // All field checks run before anything is thrown, so the caller sees every problem at once and
  // nothing is stored until all have passed.
  const problems: string[] = [];
  if (!nameFa) problems.push('نام فارسی محصول الزامی است');
  // The type check comes first, so a numeric string such as "5000" is refused rather than
  // converted.
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0)
    problems.push('قیمت محصول باید عددی بزرگتر از صفر باشد');
  // The comparison is strict, so a category id sent as the string "2" finds nothing and is
  // reported as an unknown category.
  const category = state.categories.find((c) => c.id === categoryId);
  if (!category) problems.push('دسته‌بندی محصول یافت نشد');
  if (body.restaurantId !== undefined && !isDemoRestaurant(state, body.restaurantId, undefined))
    problems.push('رستوران یافت نشد');
  if (body.barcode !== undefined && body.barcode !== null && typeof body.barcode !== 'string')
    problems.push('بارکد باید متن باشد');
  if (body.unit !== undefined && typeof body.unit !== 'string') problems.push('واحد باید متن باشد');
  if (problems.length) throw badRequest(problems);

  const barcode = textOf(body.barcode);
  // Duplicates are judged by barcodeKey, so "۱۲۳" collides with a stored "123", although the
  // barcode is saved as it was typed, only trimmed. An empty barcode skips the check, which lets
  // many products go without one.
  if (barcode && state.products.some((p) => barcodeKey(p.barcode) === barcodeKey(barcode)))
    throw new HttpError(400, 'بارکد تکراری است؛ محصولی با این بارکد قبلاً ثبت شده است');

  // Taken only once all checks have passed. Because the stamp is later than every row's, storing
  // it on the new product is enough to move the products stamp.
  const stamp = nextCatalogStamp(state);
  // The id is one above the highest in use: ids 1, 2 and 5 give 6, and an empty list gives 1.
  const product: DemoProduct = {
    id: state.products.reduce((max, p) => Math.max(max, p.id), 0) + 1,
    name_fa: nameFa,
    name: textOf(body.name),
    description: textOf(body.description),
    price: price as number,
    category_id: (category as DemoCategory).id,
    barcode,
    isAvailable: body.isAvailable !== false,
    restaurantId: state.restaurant.id,
    unit: textOf(body.unit) || 'عدد',
    image: null,
    updatedAt: stamp,
  };
  state.products.push(product);
  return { status: 201, body: productRecord(product, categoriesById(state)) };
}

function searchMasterProducts(ctx: RouteContext) {
  const search = textOf(ctx.query.get('search')).toLowerCase();
  // The default of 8 applies only when the parameter is absent; one that is present goes through
  // numericId and then the range check.
  const limit = ctx.query.has('limit') ? numericId(ctx.query.get('limit'), 'limit') : 8;
  if (limit < 1 || limit > 50) throw badRequest(['limit must be between 1 and 50']);
  // Names match anywhere, but a barcode must start with the typed digits, which suits a code being
  // entered from the left. An empty search lists everything, and total counts all matches before
  // the limit cuts them.
  const code = barcodeKey(search);
  const found = masterProductsOf(ctx.state).list(
    (m) => search === '' || m.name.toLowerCase().includes(search) || (code !== '' && m.barcode.startsWith(code)),
  );
  return { body: { data: found.slice(0, limit).map(({ id: _id, ...entry }) => entry), total: found.length } };
}

function masterProductByBarcode(ctx: RouteContext) {
  // Only the requested barcode is normalised. The stored one is compared as it is, so master
  // entries need barcodes that are already in barcodeKey form.
  const code = barcodeKey(ctx.params.barcode);
  const found = masterProductsOf(ctx.state).find((m) => m.barcode === code);
  if (!found) throw notFound('یافت نشد');
  const { id: _id, ...entry } = found;
  return { body: entry };
}

/** The catalog's product with this id, if any. */
export function productById(state: ServiceState, id: number): DemoProduct | undefined {
  // The direct index is trusted only if the row there has the wanted id. After product 1 is
  // removed, id 3 sits at index 1 while index 2 holds id 4, so the scan takes over. NaN matches
  // nowhere and gives undefined.
  const { products } = state;
  // Ids run from 1 in list order unless products were added or removed.
  return products[id - 1]?.id === id ? products[id - 1] : products.find((p) => p.id === id);
}

function productPicture(ctx: RouteContext) {
  // The route parameter is the whole file name, so "12.svg" yields 12. Any other shape becomes
  // NaN, which finds no product and ends in the same 404 as a product without an image.
  const match = /^(\d+)\.svg$/.exec(ctx.params.file);
  const id = match ? Number(match[1]) : Number.NaN;
  const product = productById(ctx.state, id);
  if (!product?.image) throw notFound('تصویر یافت نشد');
  return {
    raw: productPictureSvg(product),
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' },
  };
}

export const catalogRoutes: Route[] = [
  route('POST', '/categories/findAll', listCategories),
  route('GET', '/categories/last-updated-at', (ctx) => stampOf(ctx, 'categories')),
  route('GET', '/products/last-updated-at', (ctx) => stampOf(ctx, 'products')),
  route('POST', '/products/filter/public/paginated', listPublicProducts),
  route('POST', '/products/filter/admin', listAdminProducts),
  route('POST', '/products', createProduct),
  route('GET', '/master-products', searchMasterProducts),
  route('GET', '/master-products/barcode/:barcode', masterProductByBarcode),
  route('GET', '/media/products/:file', productPicture),
];
