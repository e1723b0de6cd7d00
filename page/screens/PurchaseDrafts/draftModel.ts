// The draft editor's lines and the rules that turn scans into lines and lines into a saved draft.
import { digitsOnly, normalizeBarcode } from '../../core/input/digitInput';
import type { SearchableOption } from '../../core/ui/searchableOptions';
import type { FinalProduct, PurchaseInvoiceItem, RawMaterial, Supplier } from '../../data/accounting/types';
import type { CatalogCategory, CatalogProduct } from '../../data/catalog/types';

export type DraftLineType = 'raw_material' | 'final_product';

export interface DraftLine {
  type: DraftLineType;
  rawMaterialId: string;
  menuProductId: string;
  /** filled only for lines loaded from a saved invoice */
  finalProductId: string;
  quantity: string;
  /** digit text: what the whole line cost, in rial */
  totalPrice: string;
  /** digit text, or empty */
  salePrice: string;
}

export const freshLine = (fields: Partial<DraftLine> = {}): DraftLine => ({
  type: 'raw_material',
  rawMaterialId: '',
  menuProductId: '',
  finalProductId: '',
  quantity: '1',
  totalPrice: '0',
  salePrice: '',
  ...fields,
});

/** Scanned and stored codes compare under this key: no invisible marks, ASCII digits, no spaces or edge slashes. */
export function draftBarcodeKey(value: unknown): string {
  return normalizeBarcode(value)
    .replace(/^\/+|\/+$/g, '')
    .trim();
}

export const amountOf = (digits: string): number => Number(digitsOnly(digits) || 0);

const quantityOf = (text: string): number => {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
};

export const lineTotal = (line: DraftLine): number => amountOf(line.totalPrice);

export function lineUnitPrice(line: DraftLine): number {
  const quantity = quantityOf(line.quantity);
  return quantity > 0 ? lineTotal(line) / quantity : 0;
}

export const invoiceTotal = (lines: readonly DraftLine[], extraCosts: string): number =>
  lines.reduce((sum, line) => sum + lineTotal(line), 0) + amountOf(extraCosts);

const hasItem = (line: DraftLine): boolean =>
  line.type === 'final_product' ? line.menuProductId !== '' || line.finalProductId !== '' : line.rawMaterialId !== '';

export const isSavable = (lines: readonly DraftLine[]): boolean =>
  lines.some((line) => quantityOf(line.quantity) > 0 && hasItem(line));

export const isEmptyLine = (line: DraftLine): boolean => line.rawMaterialId === '' && line.menuProductId === '';

export const productLabel = (product: Pick<CatalogProduct, 'name_fa' | 'name'>): string =>
  product.name_fa || product.name || '';

export const supplierOptions = (suppliers: readonly Supplier[]): SearchableOption[] =>
  suppliers.map((row) => ({ id: String(row.id), label: row.name }));
export const rawMaterialOptions = (rows: readonly RawMaterial[]): SearchableOption[] =>
  rows.map((row) => ({ id: String(row.id), label: row.name }));
export const productOptions = (rows: readonly CatalogProduct[]): SearchableOption[] =>
  rows.map((row) => ({ id: String(row.id), label: productLabel(row) }));

/** The category a new product starts in: the first synced one, else the first, else none. */
export function defaultCategoryId(categories: readonly CatalogCategory[]): string {
  const first = categories.find((row) => row._syncStatus === 'synced') ?? categories[0];
  return first ? String(first.id) : '';
}

// ---- scans ----

export type ScanMatch =
  | { kind: 'raw_material'; id: string }
  | { kind: 'final_product'; id: string }
  | { kind: 'unknown'; key: string }
  | { kind: 'ignored' };

/** What a scanned code is: a raw material first, then a catalog product, else unknown. */
export function matchScan(
  code: string,
  rawMaterials: readonly RawMaterial[],
  products: readonly CatalogProduct[],
): ScanMatch {
  const key = draftBarcodeKey(code);
  if (key === '') return { kind: 'ignored' };
  const material = rawMaterials.find((row) => row.barcode && draftBarcodeKey(row.barcode) === key);
  if (material) return { kind: 'raw_material', id: String(material.id) };
  const product = products.find((row) => row.barcode && draftBarcodeKey(row.barcode) === key);
  if (product) return { kind: 'final_product', id: String(product.id) };
  return { kind: 'unknown', key };
}

/**
 * One more unit on the first line of that item, else a new line for it; answers the lines and
 * the index of the line concerned.
 */
export function mergeOrAdd(
  lines: readonly DraftLine[],
  type: DraftLineType,
  id: string,
): { lines: DraftLine[]; index: number } {
  const field = type === 'raw_material' ? 'rawMaterialId' : 'menuProductId';
  const index = lines.findIndex((line) => line.type === type && line[field] === id);
  if (index === -1) return { lines: [...lines, freshLine({ type, [field]: id })], index: lines.length };
  const next = [...lines];
  const current = next[index].quantity.trim() === '' ? 1 : quantityOf(next[index].quantity);
  next[index] = { ...next[index], quantity: String(current + 1) };
  return { lines: next, index };
}

/** A product made in the add-product dialog takes the last line when that one is still empty. */
export function placeCreatedLine(lines: readonly DraftLine[], line: DraftLine): { lines: DraftLine[]; index: number } {
  const last = lines.length - 1;
  if (last >= 0 && isEmptyLine(lines[last])) {
    const next = [...lines];
    next[last] = line;
    return { lines: next, index: last };
  }
  return { lines: [...lines, line], index: lines.length };
}

export function switchLineType(line: DraftLine, type: DraftLineType): DraftLine {
  if (line.type === type) return line;
  return type === 'raw_material'
    ? { ...line, type, menuProductId: '', finalProductId: '' }
    : { ...line, type, rawMaterialId: '' };
}

export function chooseProduct(line: DraftLine, product: CatalogProduct | undefined, id: string): DraftLine {
  const price = Number(product?.price);
  return { ...line, menuProductId: id, finalProductId: '', salePrice: price > 0 ? String(price) : '' };
}

// ---- saved invoices ----

const idText = (value: unknown): string => (value === null || value === undefined || value === '' ? '' : String(value));

export function linesFromSaved(
  items: readonly PurchaseInvoiceItem[],
  finalProducts: readonly FinalProduct[],
): DraftLine[] {
  return items.map((item) => {
    const finalId = Number(item.finalProductId);
    const isProduct = Number.isFinite(finalId) && finalId > 0;
    const final = isProduct ? finalProducts.find((row) => row.id === finalId) : undefined;
    const quantity = Number(item.quantity);
    const shownQuantity = Number.isFinite(quantity) ? quantity : 0;
    const sale = item.salePrice === null || item.salePrice === undefined ? null : Number(item.salePrice);
    return {
      type: isProduct ? 'final_product' : 'raw_material',
      rawMaterialId: idText(item.rawMaterialId),
      finalProductId: idText(item.finalProductId),
      menuProductId: final && final.productId !== null && final.productId !== undefined ? String(final.productId) : '',
      quantity: String(shownQuantity),
      totalPrice: String(Math.round(Number(item.unitPrice) * shownQuantity) || 0),
      salePrice: sale === null || !Number.isFinite(sale) ? '' : String(Math.round(sale)),
    };
  });
}

export interface DraftItem {
  rawMaterialId?: number;
  finalProductId?: number;
  quantity: number;
  unitPrice: number;
  salePrice?: number;
  warehouseId?: number;
}

export interface ItemSources {
  products: readonly CatalogProduct[];
  /** the restaurant's final product of a catalog product, made when there is none */
  finalProductOf: (product: CatalogProduct) => Promise<number>;
}

/**
 * The items to save, in line order. A product line goes by its chosen catalog product; one that
 * has only its final product (loaded from a saved invoice, no catalog link) keeps that.
 */
export async function itemsFromLines(lines: readonly DraftLine[], sources: ItemSources): Promise<DraftItem[]> {
  const items: DraftItem[] = [];
  for (const line of lines) {
    const quantity = line.quantity.trim() === '' ? 0 : quantityOf(line.quantity);
    if (quantity <= 0) continue;
    const total = lineTotal(line);
    const unitPrice = total / quantity;
    const sale = digitsOnly(line.salePrice);
    const priced = { quantity, unitPrice, ...(sale === '' ? {} : { salePrice: Number(sale) }) };
    if (line.type === 'final_product') {
      if (line.menuProductId !== '') {
        const product = sources.products.find((row) => String(row.id) === line.menuProductId);
        if (!product) continue;
        items.push({ finalProductId: await sources.finalProductOf(product), ...priced });
      } else if (Number(line.finalProductId) > 0) {
        items.push({ finalProductId: Number(line.finalProductId), ...priced });
      }
    } else if (line.rawMaterialId !== '') {
      items.push({ rawMaterialId: Number(line.rawMaterialId), ...priced });
    }
  }
  return items;
}

/** The name shown for a line in view mode. */
export function lineItemName(
  line: DraftLine,
  lists: {
    rawMaterials: readonly RawMaterial[];
    finalProducts: readonly FinalProduct[];
    products: readonly CatalogProduct[];
  },
): string {
  if (line.type === 'raw_material')
    return lists.rawMaterials.find((row) => String(row.id) === line.rawMaterialId)?.name || '—';
  const final = lists.finalProducts.find((row) => String(row.id) === line.finalProductId);
  if (final?.name) return final.name;
  const product = lists.products.find((row) => String(row.id) === line.menuProductId);
  return (product && productLabel(product)) || '—';
}
