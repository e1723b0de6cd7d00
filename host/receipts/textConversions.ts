/** Text conversions that every receipt document shares. */

export type PriceDisplayUnit = 'toman' | 'rial';

const PERSIAN_NUMBER = new Intl.NumberFormat('fa-IR');

function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The price text for a unit: the amount (×10 and rounded under "rial") in Persian digits, then " ریال". */
export function createFormatPrice(unit: PriceDisplayUnit): (amount: unknown) => string {
  return (amount) => {
    const n = amountOf(amount);
    const shown = unit === 'rial' ? Math.round(n * 10) : n;
    return `${PERSIAN_NUMBER.format(shown)} ریال`;
  };
}

export function serviceTypeText(serviceType: unknown): string {
  return serviceType === 'dine_in' ? 'داخل سالن' : 'بیرونبر';
}

const PAYMENT_METHODS: Record<string, string> = { cash: 'نقد', card: 'کارت', online: 'آنلاین', mixed: 'ترکیبی' };

/** The payment method's Persian name; any other value unchanged. */
export function getPaymentMethodText(method: unknown): string {
  const text = method === null || method === undefined ? '' : String(method);
  return Object.hasOwn(PAYMENT_METHODS, text) ? PAYMENT_METHODS[text] : text;
}

/** One line of an order as the documents read it. */
export interface ReceiptItem {
  product?: { name_fa?: unknown; unit?: unknown; description?: unknown } | null;
  productName?: unknown;
  quantity?: unknown;
  price?: unknown;
  itemNote?: unknown;
  itemOption?: unknown;
}

/** The value as text; undefined for null, undefined and the empty text. */
export function nonEmptyText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

export function itemTitle(item: ReceiptItem): string {
  return nonEmptyText(item.product?.name_fa) ?? nonEmptyText(item.productName) ?? 'محصول';
}

/** The quantity, with the product's unit after a blank unless it is "عدد". */
export function quantityText(item: ReceiptItem): string {
  const quantity = item.quantity === null || item.quantity === undefined ? '' : String(item.quantity);
  const unit = nonEmptyText(item.product?.unit);
  return unit && unit !== 'عدد' ? `${quantity} ${unit}` : quantity;
}

/** The item's note, else its option, trimmed. */
export function getLineItemNote(item: ReceiptItem): string {
  return trimmedText(item.itemNote) || trimmedText(item.itemOption);
}

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export function getProductDescription(item: ReceiptItem): string {
  return trimmedText(item.product?.description);
}

export function lineTotal(item: ReceiptItem): number {
  return amountOf(item.price) * amountOf(item.quantity);
}

export { amountOf };

export function formatReceiptDate(now: Date = new Date()): string {
  return now.toLocaleString('fa-IR');
}
