/*
 * Turns a layout and an order, both untrusted in shape, into a receipt document. The rows are
 * sorted and expanded into modules, and each module passes through a visibility check, option
 * checking, an emptiness check and then its own markup builder; the joined result goes into the
 * receipt frame. Options are reduced to known words and bounded numbers before any builder sees
 * them, and order text is escaped where it enters the markup. Malformed parts shrink to empty
 * records or lists, so they print nothing or fall back to defaults instead of stopping the
 * receipt.
 */
import type { ReceiptRenderOptions } from '../../common/printing';
import { escapeHtml } from './escape';
import { receiptFrame } from './frame';
import { orderItems, orderView, type ReceiptOrderView, textOf } from './receiptOrder';
import { resolveRenderOptions } from './renderOptions';
import {
  amountOf,
  createFormatPrice,
  formatReceiptDate,
  getLineItemNote,
  getPaymentMethodText,
  getProductDescription,
  itemTitle,
  nonEmptyText,
  quantityText,
  serviceTypeText,
} from './textConversions';

/**
 * Adding a type takes a case in getValueForLayoutModule, which otherwise calls it empty with no
 * value. It needs a case in renderLayoutModuleHtml as well only if its value is not plain text or
 * a number.
 */
export type LayoutModuleType =
  | 'call_number'
  | 'restaurant_name'
  | 'order_number'
  | 'date_time'
  | 'customer_name'
  | 'customer_phone'
  | 'address'
  | 'order_info'
  | 'items'
  | 'totals'
  | 'footer'
  | 'custom_text'
  | 'divider'
  | 'image';

/**
 * Describes a well-formed layout. The renderer does not rely on these types: moduleOptions reads
 * the raw object as unknown and supplies a default for each missing or unusable entry.
 */
export interface LayoutModuleOptions {
  hideWhenEmpty?: boolean;
  fontSize?: number;
  align?: string;
  bold?: boolean;
  paddingMm?: number;
  borderWidth?: number;
  borderStyle?: string;
  borderRadiusMm?: number;
  showCallNumberBox?: boolean;
  callNumberBoxSize?: number;
  lineStyle?: string;
  lineThickness?: number;
  showPrice?: boolean;
  showDescription?: boolean;
  showItemNote?: boolean;
  itemsTableStyle?: string;
  imageUrl?: string;
  widthMm?: number;
  heightMm?: number;
  customText?: string;
}

export interface ReceiptLayoutModule {
  /**
   * The open string admits types this code does not know; they render as nothing.
   */
  type: LayoutModuleType | string;
  visible?: boolean;
  options?: LayoutModuleOptions;
}

export interface ReceiptLayoutRow {
  type: 'single' | 'columns' | string;
  /**
   * Rows print in ascending order; a missing or non-finite value counts as 0, and equal values
   * keep their given sequence.
   */
  order: number;
  /** "single": modules; "columns": one list of modules per column. */
  blocks: ReceiptLayoutModule[] | ReceiptLayoutModule[][];
  /**
   * Relative widths, used before columnCount when the list is not empty.
   */
  columnWidths?: number[];
  columnCount?: number;
}

export interface ReceiptLayout {
  version: 2;
  rows: ReceiptLayoutRow[];
}

/** The order fields a layout reads beyond the standard receipt's. */
interface LayoutOrder extends ReceiptOrderView {
  /**
   * May be filled from the receipt number of the render options when the order brings none.
   */
  receiptCallNumber?: unknown;
  orderNumber?: unknown;
  /**
   * Printed as the order number when orderNumber is empty.
   */
  id?: unknown;
  logoUrl?: unknown;
}

// Options that enter the style are taken only from these words or as finite numbers within
// these bounds, else their default: a layout comes from the server and must not rewrite the markup.
const ALIGNS = ['right', 'left', 'center', 'justify'] as const;
/**
 * Shared by borders and dividers.
 */
const LINE_STYLES = ['solid', 'dashed', 'dotted', 'double'] as const;
const TABLE_STYLES = ['simple', 'bordered'] as const;

/**
 * Compares the whole value, case included, so 'solid;position:fixed' or 'Solid' gives the
 * fallback.
 */
function word<T extends string>(value: unknown, words: readonly T[], fallback: T): T {
  return typeof value === 'string' && (words as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * Both limits are allowed. A value outside them is replaced, not clamped: a font size of 100 with
 * limits 4 to 72 becomes the default 11. Numeric strings are refused too, which keeps text out of
 * the style.
 */
function bounded(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : fallback;
}

/**
 * Arrays are refused although they are objects, so reading a field from any malformed value simply
 * yields undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A picture address the receipt may load: http, https or an inline data:image. Anything else
 * (file:, javascript:, relative paths) counts as no picture, so a layout cannot print a local file.
 */
export function safeImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim();
  // Tested before URL parsing because a data address has neither of the two protocols accepted
  // below. The subtype must be followed by a semicolon or comma, so data:text/html does not pass.
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(url)) return url;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A module's options with every default applied and every style value checked. */
function moduleOptions(raw: unknown) {
  const o = record(raw);
  // Zero becomes undefined below, meaning no border chosen: an ordinary block then draws none,
  // while the call number box uses its own 2px.
  const borderWidth = bounded(o.borderWidth, 0, 20, 0);
  return {
    hideWhenEmpty: o.hideWhenEmpty === true,
    fontSize: bounded(o.fontSize, 4, 72, 11),
    align: word(o.align, ALIGNS, 'right'),
    bold: o.bold === true,
    paddingMm: bounded(o.paddingMm, 0, 30, 2),
    borderWidth: borderWidth > 0 ? borderWidth : undefined,
    borderStyle: word(o.borderStyle, LINE_STYLES, 'solid'),
    borderRadiusMm: bounded(o.borderRadiusMm, 0, 30, 0),
    showCallNumberBox: o.showCallNumberBox !== false,
    callNumberBoxSize: bounded(o.callNumberBoxSize, 5, 80, 22),
    lineStyle: word(o.lineStyle, LINE_STYLES, 'dashed'),
    lineThickness: bounded(o.lineThickness, 0, 20, 1),
    showPrice: o.showPrice !== false,
    showDescription: o.showDescription !== false,
    showItemNote: o.showItemNote !== false,
    itemsTableStyle: word(o.itemsTableStyle, TABLE_STYLES, 'simple'),
    imageUrl: safeImageUrl(o.imageUrl),
    widthMm: bounded(o.widthMm, 1, 200, 40),
    heightMm: bounded(o.heightMm, 1, 400, 25),
    customText: nonEmptyText(o.customText),
  };
}

type ModuleOptions = ReturnType<typeof moduleOptions>;

/**
 * A number counts as a value, 0 included; totals depend on this to tell a final amount of 0 from a
 * missing one.
 */
function hasValue(value: unknown): boolean {
  return nonEmptyText(value) !== undefined;
}

function orderInfoLine(order: LayoutOrder): string {
  // The service type comes first and is present even for an empty order, so the line has at least
  // one part; table and payment join it only when filled.
  const parts = [`نوع: ${serviceTypeText(order.serviceType)}`];
  if (hasValue(order.tableNumber)) parts.push(`میز: ${textOf(order.tableNumber)}`);
  if (hasValue(order.paymentMethod)) parts.push(`پرداخت: ${getPaymentMethodText(order.paymentMethod)}`);
  return parts.join(' | ');
}

/** A module's value and whether it counts as empty (for `hideWhenEmpty`). */
export function getValueForLayoutModule(
  module: ReceiptLayoutModule | unknown,
  orderData: unknown,
): { value: unknown; empty: boolean } {
  const m = record(module);
  const order = orderView(orderData) as LayoutOrder;
  switch (m.type) {
    case 'call_number':
      // Value and emptiness differ on purpose: a missing number prints as 0 but still counts as
      // empty, so hideWhenEmpty can remove it.
      return { value: order.receiptCallNumber ?? 0, empty: !hasValue(order.receiptCallNumber) };
    case 'restaurant_name':
      return { value: order.restaurantName, empty: !hasValue(order.restaurantName) };
    case 'order_number': {
      // The dash stands in for the printed text only; emptiness is taken from the value before
      // that fallback.
      const value = nonEmptyText(order.orderNumber) ?? nonEmptyText(order.id);
      return { value: value ?? '—', empty: value === undefined };
    }
    case 'date_time':
      return { value: formatReceiptDate(), empty: false };
    case 'customer_name':
      return { value: order.customerName, empty: !hasValue(order.customerName) };
    case 'customer_phone':
      return { value: order.customerPhone, empty: !hasValue(order.customerPhone) };
    case 'address':
      return { value: order.customerAddress, empty: !hasValue(order.customerAddress) };
    case 'order_info':
      return { value: orderInfoLine(order), empty: false };
    case 'items': {
      const items = orderItems(order);
      return { value: items, empty: items.length === 0 };
    }
    case 'totals':
      return { value: order.totalAmount, empty: false };
    case 'footer':
      return { value: 'با تشکر از انتخاب شما', empty: false };
    case 'custom_text': {
      // Emptiness follows the raw option. The placeholder text that is printed without it is added
      // in renderLayoutModuleHtml.
      const text = nonEmptyText(record(m.options).customText);
      return { value: text, empty: text === undefined };
    }
    case 'divider':
      return { value: null, empty: false };
    case 'image':
      // Looks at the order's logo alone, so an address in the module's options does not make the
      // module count as filled.
      return { value: order.logoUrl, empty: !hasValue(order.logoUrl) };
    default:
      return { value: undefined, empty: true };
  }
}

function blockStyle(o: ModuleOptions, withBorder = true): string {
  const parts = [
    `font-size:${o.fontSize}pt`,
    `text-align:${o.align}`,
    `padding:${o.paddingMm}mm`,
    `border-radius:${o.borderRadiusMm}mm`,
    `font-weight:${o.bold ? 'bold' : 'normal'}`,
  ];
  if (withBorder && o.borderWidth) parts.push(`border:${o.borderWidth}px ${o.borderStyle} #333`);
  // The values have already been checked; escaping the finished string also keeps the attribute
  // intact if a part is added later.
  return escapeHtml(parts.join(';'));
}

function block(o: ModuleOptions, inner: string, withBorder = true): string {
  return `<div class="module" style="${blockStyle(o, withBorder)}">${inner}</div>`;
}

function callNumberHtml(o: ModuleOptions, number: unknown): string {
  const text = escapeHtml(number);
  if (!o.showCallNumberBox) return block(o, text);
  const box = [
    'display:inline-flex',
    'align-items:center',
    'justify-content:center',
    `width:${o.callNumberBoxSize}mm`,
    `min-height:${o.callNumberBoxSize}mm`,
    'font-weight:bold',
    `border:${o.borderWidth ?? 2}px ${o.borderStyle} #333`,
    `border-radius:${o.borderRadiusMm}mm`,
  ].join(';');
  // The border is left off the outer block because the box draws it. The centering is appended
  // last, so it overrides the text-align that blockStyle has already written.
  const line = `<div class="module" style="${blockStyle(o, false)};text-align:center">`;
  return `${line}<span class="call-number" style="${escapeHtml(box)}">${text}</span></div>`;
}

function itemsHtml(o: ModuleOptions, order: LayoutOrder, price: (amount: unknown) => string): string {
  const items = orderItems(order);
  // Returns before block is called, so an empty list leaves no padded gap on the paper.
  if (items.length === 0) return '';
  const rowStyle = o.itemsTableStyle === 'bordered' ? ' style="border-bottom:1px solid #000"' : '';
  const rows = items
    .map((item) => {
      const note = o.showItemNote ? getLineItemNote(item) : '';
      const description = o.showDescription ? getProductDescription(item) : '';
      // Title, note and description are escaped one by one before being joined, since the brackets
      // and the description element around them are real markup.
      const title = `${escapeHtml(itemTitle(item))}${note ? ` (${escapeHtml(note)})` : ''}${
        description ? `<div class="description" style="font-size:9pt">${escapeHtml(description)}</div>` : ''
      }`;
      const priceCell = o.showPrice ? `<td class="price" style="white-space:nowrap">${price(item.price)}</td>` : '';
      return `<tr class="item"${rowStyle}><td class="title" style="width:100%">${title}</td><td class="qty" style="white-space:nowrap">${escapeHtml(quantityText(item))} ×</td>${priceCell}</tr>`;
    })
    .join('');
  return block(o, `<table class="items" style="width:100%;border-collapse:collapse;text-align:right">${rows}</table>`);
}

function totalsHtml(o: ModuleOptions, order: LayoutOrder, price: (amount: unknown) => string): string {
  // Keeps the styled wrapper but no lines; the final amount is hidden along with the others.
  if (!o.showPrice) return block(o, '');
  const total = amountOf(order.totalAmount);
  const discount = amountOf(order.discountAmount);
  // A given final amount wins, even 0. Otherwise it is derived: 100 with a discount of 10 gives
  // 90.
  const final = hasValue(order.finalAmount) ? amountOf(order.finalAmount) : total - discount;
  const line = (label: string, amount: string, extra = '') =>
    `<div class="total-line" style="display:flex;flex-wrap:wrap;justify-content:space-between;column-gap:2mm${extra}"><span style="white-space:nowrap">${label}</span><span style="white-space:nowrap">${amount}</span></div>`;
  return block(
    o,
    [
      line('جمع: ', price(total)),
      discount > 0 ? line('تخفیف: -', price(discount)) : '',
      line('مبلغ نهایی: ', price(final), ';font-weight:bold;border-top:2px solid #000'),
    ].join(''),
  );
}

function imageHtml(o: ModuleOptions, order: LayoutOrder): string {
  // The option was checked in moduleOptions, but the logo comes straight from the order and is
  // checked here. An unusable option counts as absent, so the logo takes its place.
  const src = o.imageUrl ?? safeImageUrl(order.logoUrl);
  if (!src) return '';
  const img = `<img src="${escapeHtml(src)}" alt="" style="width:${o.widthMm}mm;height:${o.heightMm}mm;object-fit:contain">`;
  return `<div class="module" style="${blockStyle(o)};text-align:center">${img}</div>`;
}

/** What one module prints (markup), or the empty text. Never throws on malformed data. */
export function renderLayoutModuleHtml(
  module: ReceiptLayoutModule | unknown,
  orderData: unknown,
  price: (amount: unknown) => string,
): string {
  const m = record(module);
  // Must be the boolean true; a missing flag hides the module.
  if (m.visible !== true) return '';
  const o = moduleOptions(m.options);
  const { value, empty } = getValueForLayoutModule(m, orderData);
  // Comes before the markup is built, so a hidden module leaves no wrapper. Without the option an
  // empty module goes on to its builder, which may print a fallback such as 0 or a dash.
  if (o.hideWhenEmpty && empty) return '';
  const order = orderView(orderData) as LayoutOrder;
  switch (m.type) {
    case 'call_number':
      return callNumberHtml(o, order.receiptCallNumber ?? value);
    case 'divider':
      return block(o, `<div class="divider" style="border-top:${o.lineThickness}px ${o.lineStyle} #333"></div>`);
    case 'items':
      return itemsHtml(o, order, price);
    case 'totals':
      return totalsHtml(o, order, price);
    case 'image':
      return imageHtml(o, order);
    case 'custom_text':
      return block(o, escapeHtml(o.customText ?? 'متن دلخواه'));
    default:
      // Serves the plain text modules. Missing values, blank strings and objects print nothing
      // instead of an empty block or [object Object].
      if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) {
        return block(o, escapeHtml(value));
      }
      return '';
  }
}

function modulesHtml(modules: unknown, order: unknown, price: (amount: unknown) => string): string {
  if (!Array.isArray(modules)) return '';
  return modules.map((module) => renderLayoutModuleHtml(module, order, price)).join('');
}

function columnTemplate(row: Record<string, unknown>, columns: number): string {
  const widths = row.columnWidths;
  if (Array.isArray(widths) && widths.length > 0) {
    // A bad width becomes 1 so the later widths stay with their columns: [0, 3] gives 1fr 3fr.
    return widths
      .map((w) => (typeof w === 'number' && Number.isFinite(w) && w > 0 && w <= 1000 ? w : 1))
      .map((w) => `${w}fr`)
      .join(' ');
  }
  const count = row.columnCount;
  const n = typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= 12 ? count : columns;
  // A row without blocks would otherwise produce repeat(0, 1fr), which is not valid CSS.
  return `repeat(${Math.max(1, n)}, 1fr)`;
}

function rowHtml(rawRow: unknown, order: unknown, price: (amount: unknown) => string): string {
  const row = record(rawRow);
  const blocks = Array.isArray(row.blocks) ? row.blocks : [];
  if (row.type === 'single') {
    // A nested list means the blocks are shaped for columns, so the whole row is skipped.
    if (Array.isArray(blocks[0])) return '';
    return modulesHtml(blocks, order, price);
  }
  if (row.type === 'columns') {
    // A column that is not a list still gets its empty div, which keeps its neighbours in their
    // places.
    const columns = blocks.map((column) => `<div class="column">${modulesHtml(column, order, price)}</div>`).join('');
    const style = `display:grid;grid-template-columns:${columnTemplate(row, blocks.length)};column-gap:6px;margin-bottom:4px`;
    return `<div class="columns" style="${escapeHtml(style)}">${columns}</div>`;
  }
  return '';
}

function rowOrder(row: unknown): number {
  const n = record(row).order;
  // A NaN here would make the sort comparison inconsistent, so unusable orders count as 0.
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The receipt arranged by a server-made layout: its rows by ascending `order`, each module in turn. */
export function generateReceiptHTMLFromLayout(
  orderData: unknown,
  layout: ReceiptLayout | unknown,
  options?: ReceiptRenderOptions,
): string {
  const opts = resolveRenderOptions(options);
  const given = orderView(orderData) as LayoutOrder;
  // The order's own number has priority. The receipt number is put on a copy, so the caller's
  // object stays unchanged, and 0 means there is none to fill in.
  const order =
    !hasValue(given.receiptCallNumber) && opts.receiptNumber > 0
      ? { ...given, receiptCallNumber: opts.receiptNumber }
      : given;
  const price = createFormatPrice(opts.priceDisplayUnit);
  const rawRows = record(layout).rows;
  // Sorting works in place, so the rows are copied first to leave the caller's layout in its given
  // order.
  const rows = (Array.isArray(rawRows) ? [...rawRows] : []).sort((a, b) => rowOrder(a) - rowOrder(b));
  const body = rows.map((row) => rowHtml(row, order, price)).join('\n');
  return receiptFrame(opts, {
    title: 'رسید سفارش',
    css: 'table.items td { padding: 0.5mm; vertical-align: top; }',
    body,
    fontSize: '11pt',
    topPadding: 'var(--content-padding)',
  });
}
