/** The local lists the purchase screens read, of one restaurant, read together. */
import { listCategoriesLocal } from '../catalog/categories';
import { listProductsLocal } from '../catalog/products';
import type { CatalogCategory, CatalogProduct } from '../catalog/types';
import { accountingDb } from './db';
import type { FinalProduct, PurchaseInvoiceDraft, RawMaterial, Supplier } from './types';

export interface PurchaseDraftLists {
  /** id, highest first */
  suppliers: Supplier[];
  /** id, highest first */
  rawMaterials: RawMaterial[];
  /** table order */
  finalProducts: FinalProduct[];
  /** id, highest first */
  invoices: PurchaseInvoiceDraft[];
  /** Every local product of the restaurant, in any state (one with an unpushed edit too). */
  products: CatalogProduct[];
  categories: CatalogCategory[];
}

export const EMPTY_PURCHASE_LISTS: PurchaseDraftLists = {
  suppliers: [],
  rawMaterials: [],
  finalProducts: [],
  invoices: [],
  products: [],
  categories: [],
};

const byIdDescending = <T extends { id: number }>(rows: T[]): T[] => rows.sort((a, b) => b.id - a.id);

export async function loadPurchaseDraftLists(restaurantId: number): Promise<PurchaseDraftLists> {
  const [suppliers, rawMaterials, finalProducts, invoices, products, categories] = await Promise.all([
    accountingDb.suppliers.where('restaurantId').equals(restaurantId).toArray(),
    accountingDb.rawMaterials.where('restaurantId').equals(restaurantId).toArray(),
    accountingDb.finalProducts.where('restaurantId').equals(restaurantId).toArray(),
    accountingDb.purchaseInvoices.where('restaurantId').equals(restaurantId).toArray(),
    listProductsLocal(restaurantId),
    listCategoriesLocal(restaurantId),
  ]);
  return {
    suppliers: byIdDescending(suppliers),
    rawMaterials: byIdDescending(rawMaterials),
    finalProducts: finalProducts.sort((a, b) => a.id - b.id),
    invoices: byIdDescending(invoices),
    products: products.data,
    categories,
  };
}

/** Sets the approval status of one local invoice row; nothing else of it changes. */
export async function setPurchaseInvoiceStatusLocal(invoiceId: number, status: string): Promise<void> {
  await accountingDb.purchaseInvoices.update(invoiceId, { status });
}

/** The server's id of an invoice: recorded beside the local one, else its own once synced (a pulled row). */
export function serverInvoiceIdOf(invoice: PurchaseInvoiceDraft): number | null {
  const recorded = Number(invoice.serverInvoiceId);
  if (invoice.serverInvoiceId !== null && invoice.serverInvoiceId !== undefined && Number.isFinite(recorded))
    return recorded;
  return invoice.localSyncStatus === 'synced' ? invoice.id : null;
}

/**
 * The local invoice of a server id handed over by an invoice card: the row that records it as its
 * server id (written on this device), else the row under that id (pulled from the server).
 */
export function invoiceOfServerId(
  invoices: readonly PurchaseInvoiceDraft[],
  id: number,
): PurchaseInvoiceDraft | undefined {
  return invoices.find((row) => Number(row.serverInvoiceId) === id) ?? invoices.find((row) => row.id === id);
}
