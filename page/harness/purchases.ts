// A bare page for the purchase-drafts benchmark in a real browser: the screen's load of its six
// local lists (with the first page of the unfiltered list) beside reading the same tables raw.
import { accountingDb } from '../data/accounting/db';
import { loadPurchaseDraftLists } from '../data/accounting/purchaseLists';
import { catalogDb } from '../data/catalog/db';
import { productRow } from '../data/catalog/testRows';
import { EMPTY_FILTERS, pageSlice, passesFilters } from '../screens/PurchaseDrafts/draftsView';

const RESTAURANT = 1;
/**
 * Takes the upper middle for an even count, without averaging: 1, 2, 3, 4 gives 3. An empty list
 * gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seed(invoices: number) {
  // Empties every table of both databases, so whatever the page stored before is lost. Catalog
  // categories are not filled again and stay empty in this benchmark.
  await Promise.all([...accountingDb.tables, ...catalogDb.tables].map((table) => table.clear()));
  const stamp = new Date().toISOString();
  await accountingDb.suppliers.bulkPut(
    Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      restaurantId: RESTAURANT,
      name: `تامینکننده ${i}`,
      phone: null,
      address: null,
      notes: null,
    })),
  );
  await accountingDb.rawMaterials.bulkPut(
    Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      restaurantId: RESTAURANT,
      name: `ماده ${i}`,
      unit: 'کیلوگرم',
      barcode: `626${String(i).padStart(10, '0')}`,
      minStock: 0,
      currentStock: 0,
      rawMaterialCategoryId: null,
      isActive: true,
    })),
  );
  // `productId` runs from 1 to 300, inside the 2000 catalog products written below, so each one
  // refers to a row that exists.
  await accountingDb.finalProducts.bulkPut(
    Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      restaurantId: RESTAURANT,
      name: `محصول ${i}`,
      productId: i + 1,
      barcode: null,
      salePrice: 0,
      isActive: true,
      currentStock: 0,
    })),
  );
  // Supplier ids cycle through the 50 seeded above: invoice 50 uses supplier 50 and invoice 51
  // supplier 1 again. Only the number of invoices varies between runs; the other tables keep their
  // size.
  await accountingDb.purchaseInvoices.bulkPut(
    Array.from({ length: invoices }, (_, i) => ({
      id: i + 1,
      restaurantId: RESTAURANT,
      supplierId: (i % 50) + 1,
      invoiceNumber: `S-${i}`,
      purchaseDate: '2026-03-01',
      status: 'pending_approval',
      localSyncStatus: 'synced' as const,
      syncError: null,
      serverInvoiceId: i + 1,
      extraCosts: 0,
      totalAmount: 1000 * i,
      createdAt: stamp,
      updatedAt: stamp,
    })),
  );
  await catalogDb.products.bulkPut(
    Array.from({ length: 2000 }, (_, i) => productRow(i + 1, { restaurantId: RESTAURANT })),
  );
}

/**
 * Gives milliseconds; a rejection passes through and ends the benchmark.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Seeds once, then times the screen's load and the raw reads in turn, so both work on the same
 * rows in every round.
 */
async function benchDraftsLoad(invoices: number, rounds: number) {
  await seed(invoices);
  const screen: number[] = [];
  const raw: number[] = [];
  let shown = 0;
  for (let r = 0; r < rounds; r++) {
    screen.push(
      await timed(async () => {
        // Filtering and cutting the first page are timed too, as they belong to what the screen
        // does before it can show rows. `shown` is the length of that page, not the number of
        // invoices.
        const lists = await loadPurchaseDraftLists(RESTAURANT);
        shown = pageSlice(
          lists.invoices.filter((invoice) => passesFilters(invoice, EMPTY_FILTERS)),
          1,
        ).length;
      }),
    );
    // The baseline starts six whole-table reads together and does nothing with the rows, so the
    // gap to `screenMs` is the cost of the screen's own work.
    raw.push(
      await timed(() =>
        Promise.all([
          accountingDb.suppliers.toArray(),
          accountingDb.rawMaterials.toArray(),
          accountingDb.finalProducts.toArray(),
          accountingDb.purchaseInvoices.toArray(),
          catalogDb.products.toArray(),
          catalogDb.categories.toArray(),
        ]),
      ),
    );
  }
  return { invoices, shown, screenMs: median(screen), rawMs: median(raw), rounds };
}

declare global {
  interface Window {
    purchasesHarness: { benchDraftsLoad: typeof benchDraftsLoad };
  }
}

window.purchasesHarness = { benchDraftsLoad };
// Set after the harness object is on `window`, because whoever waits for this mark uses that
// object next.
document.body.dataset.ready = 'true';
