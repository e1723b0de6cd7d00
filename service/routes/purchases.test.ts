import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_RAW_MATERIALS, DEMO_SUPPLIERS, seedDemoBooks } from '../data/books';
import type { RunningService } from '../server';
import { standInPerTest } from '../testing';
import { booksOf } from './accounting';

let service: RunningService;
let R: number;

const standIn = standInPerTest();
const call = standIn.call;

beforeEach(() => {
  ({ service, restaurantId: R } = standIn);
  seedDemoBooks(service.state);
});

const RETURNS = '/accounting/purchases/returns';

async function invoice() {
  const made = await call('POST', '/accounting/purchases/invoices', {
    restaurantId: R,
    supplierId: DEMO_SUPPLIERS[0].id,
    invoiceNumber: 'F-1',
    purchaseDate: '2026-03-01',
    items: [{ rawMaterialId: DEMO_RAW_MATERIALS[0].id, quantity: 2, unitPrice: 500 }],
  });
  return made.body.invoiceId as number;
}

describe('purchase endpoints of the stand-in', () => {
  it('approves or rejects an invoice once, only while it waits', async () => {
    const id = await invoice();
    // 'paid' is refused before the invoice is looked up, so it keeps waiting and the approval
    // below can still succeed.
    expect(
      (await call('POST', `/accounting/purchases/invoices/${id}/status`, { restaurantId: R, status: 'paid' })).status,
    ).toBe(400);
    const approved = await call('POST', `/accounting/purchases/invoices/${id}/status`, {
      restaurantId: R,
      status: 'approved',
    });
    expect(approved).toMatchObject({ status: 200, body: { status: 'approved' } });
    // The invoice has left 'pending_approval', so even a different valid decision gets 409.
    const again = await call('POST', `/accounting/purchases/invoices/${id}/status`, {
      restaurantId: R,
      status: 'rejected',
    });
    expect(again.status).toBe(409);
    expect(
      (await call('POST', '/accounting/purchases/invoices/999/status', { restaurantId: R, status: 'approved' })).status,
    ).toBe(404);
  });

  it('lists returns by fiscal year with their number, invoice, supplier and lines; approves and cancels drafts only', async () => {
    const id = await invoice();
    const made = await call('POST', RETURNS, {
      restaurantId: R,
      purchaseInvoiceId: id,
      returnDate: '2026-03-05',
      items: [{ rawMaterialId: DEMO_RAW_MATERIALS[0].id, quantity: 1, unitPrice: 500 }],
    });
    expect(made.status).toBe(201);
    // The return matches year 2 by its own fiscalYearId or, lacking one, by the active year; for
    // the same reason the list for year 1 below is empty.
    const listed = await call('GET', `${RETURNS}?restaurantId=${R}&fiscalYearId=2`);
    expect(listed.body).toMatchObject([
      {
        id: made.body.id,
        returnNumber: `PR-${made.body.id}`,
        status: 'draft',
        purchaseInvoice: { invoiceNumber: 'F-1' },
        supplier: { name: DEMO_SUPPLIERS[0].name },
        totalAmount: 500,
        items: [{ quantity: 1, unitPrice: 500 }],
      },
    ]);
    expect((await call('GET', `${RETURNS}?restaurantId=${R}&fiscalYearId=1`)).body).toEqual([]);

    expect((await call('POST', `${RETURNS}/${made.body.id}/approve`, { restaurantId: R })).status).toBe(200);
    expect(booksOf(service.state, 'purchaseReturns').get(made.body.id)?.status).toBe('approved');
    // Approval moved the return out of 'draft', the one status from which it can be cancelled.
    expect((await call('DELETE', `${RETURNS}/${made.body.id}?restaurantId=${R}`)).status).toBe(409);
    expect((await call('GET', `${RETURNS}?restaurantId=${R}`, undefined, null)).status).toBe(401);
  });

  it('seeds demo suppliers and raw materials with barcodes once, and a default warehouse', () => {
    // The hook has already seeded this state, so a second seeding must add no rows.
    seedDemoBooks(service.state);
    expect(booksOf(service.state, 'suppliers').list()).toHaveLength(DEMO_SUPPLIERS.length);
    expect(
      booksOf(service.state, 'rawMaterials')
        .list()
        .filter((row) => row.barcode),
    ).toHaveLength(5);
    expect(booksOf(service.state, 'warehouses').list()).toMatchObject([{ isDefault: true }]);
  });
});
