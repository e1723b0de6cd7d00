/**
 * Orders of the stand-in's demo restaurant placed by another till over REST, and a cups-pdf queue
 * made the station's one printer (customer receipts only), for the orders-list tests.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningService } from '../../../service/server';
import { issueSession } from '../../../service/session';

/** An order body of the demo restaurant: two kebabs at 100,000 and a doogh; `extra` overrides fields. */
export function demoOrderBody(extra: Record<string, unknown> = {}) {
  return {
    customerPhone: '09121234567',
    customerName: 'سارا کریمی',
    serviceType: 'dine_in',
    tableNumber: '4',
    paymentMethod: 'cash',
    totalAmount: 250_000,
    finalAmount: 230_000,
    discountAmount: 20_000,
    restaurantName: 'naranj',
    items: [
      { productId: 3, product: { id: 3, name_fa: 'چلو کباب' }, quantity: 2, price: 100_000 },
      { productId: 5, product: { id: 5, name_fa: 'دوغ' }, quantity: 1, price: 50_000 },
    ],
    ...extra,
  };
}

/** Another till of the restaurant places an order over REST. */
export async function placeOrder(service: RunningService, extra: Record<string, unknown> = {}) {
  const token = issueSession(service.state, 2);
  const answer = await fetch(`${service.baseURL}/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(demoOrderBody(extra)),
  });
  expect(answer.status).toBe(201);
  return (await answer.json()) as { id: number; orderNumber: string };
}

/** The queue as the station's only printer, "صندوق", customer receipts only (the page reads it after a reload). */
export async function useQueueAsStationPrinter(page: Page, queue: string): Promise<void> {
  await page.evaluate(async (name) => {
    const config = {
      name,
      displayName: 'صندوق',
      paperWidth: 80,
      paperLength: 200,
      margin: 5,
      enabled: true,
      receipts: [
        { type: 'full' as const, enabled: true, copies: 1 },
        { type: 'kitchen' as const, enabled: false, copies: 1 },
      ],
    };
    await window.desktopApi?.savePrinterConfigs({ [name]: config });
    localStorage.setItem('printerConfigs', JSON.stringify({ [name]: config }));
  }, queue);
}
