// The order record a card hands to the host for its receipt preview and reprint, the keys its
// receipt number is stored under, and the preview's render options for one printer.
import type { PrinterConfig, PrintTemplate } from '../../../common/preferences';
import type { ReceiptRenderOptions } from '../../../common/printing';
import type { Order } from '../../core/api/types';
import type { QueuedOrder } from '../orders/useStationOnline';
import { receiptRestaurantName } from '../receipts/receiptOrder';

/** An order card's entry, or a queued record's. */
export type ReceiptEntry = { queued: false; order: Order } | { queued: true; record: QueuedOrder };

export type RestaurantNames = { name?: string; name_fa?: string } | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

const hasText = (value: unknown) => value !== undefined && value !== null && value !== '';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The record handed to the host, built from a copy of the entry (the card's own data is never changed). */
export function receiptOrderOf(entry: ReceiptEntry, restaurant: RestaurantNames): Record<string, unknown> {
  const fallbackName = receiptRestaurantName(restaurant);
  if (!entry.queued) {
    const order: Record<string, unknown> = { ...entry.order };
    if (!hasText(order.orderNumber) && hasText(order.id)) {
      order.orderNumber = hasText(order.order_number) ? order.order_number : `ORD-${order.id}`;
    }
    order.restaurantName = hasText(order.restaurantName) ? order.restaurantName : fallbackName;
    return order;
  }
  const { record } = entry;
  const order: Record<string, unknown> = isRecord(record.orderData) ? { ...record.orderData } : {};
  if (!hasText(order.orderNumber)) order.orderNumber = record.id;
  if (!hasText(order.id)) order.id = record.id;
  if (!hasText(order.createdAt)) order.createdAt = record.createdAt;
  order.restaurantName = hasText(order.restaurantName) ? order.restaurantName : fallbackName;
  return order;
}

/**
 * The previewed record: an order without a server number takes the one its card shows (the map under
 * its id, then its order number); a queued record the one under "offline-" and its id.
 */
export function previewOrderOf(entry: ReceiptEntry, restaurant: RestaurantNames, map: Record<string, number>) {
  const order = receiptOrderOf(entry, restaurant);
  if (isNumber(order.receiptCallNumber)) return order;
  const candidates = entry.queued
    ? [`offline-${entry.record.id}`]
    : [String(entry.order.id), String(order.orderNumber ?? '')];
  for (const key of candidates) {
    const found = Object.hasOwn(map, key) ? map[key] : undefined;
    if (isNumber(found)) return { ...order, receiptCallNumber: found };
  }
  return order;
}

/** The keys of the host's receipt number: "offline-<id>" for a queued record; the id and order number of an order. */
export function orderKeysOfEntry(entry: ReceiptEntry): string[] {
  if (entry.queued) return [`offline-${entry.record.id}`];
  const keys = [hasText(entry.order.id) ? String(entry.order.id) : '', entry.order.orderNumber ?? ''];
  return [...new Set(keys.filter(Boolean))];
}

export function entryTitleNumber(entry: ReceiptEntry): string {
  return entry.queued ? String(entry.record.id) : String(entry.order.orderNumber || entry.order.id);
}

/** A template layout as the preview uses it: a bare row list becomes a version 2 layout; others are dropped. */
export function previewLayoutOf(layout: unknown): unknown {
  if (Array.isArray(layout)) return layout.length > 0 ? { version: 2, rows: layout } : undefined;
  if (isRecord(layout) && layout.version === 2 && Array.isArray(layout.rows)) return layout;
  return undefined;
}

/** The preview's options for a printer (the configuration, then the template under its name). */
export function previewRenderOptions(
  printer: PrinterConfig | undefined,
  template: PrintTemplate | undefined,
): ReceiptRenderOptions {
  let width = isNumber(printer?.paperWidth) ? printer.paperWidth : 80;
  let margin = isNumber(printer?.margin) ? printer.margin : 5;
  let layout: unknown;
  if (isRecord(template)) {
    if (isNumber(template.paperWidth)) width = template.paperWidth;
    if (isNumber(template.margin)) margin = template.margin;
    layout = previewLayoutOf(template.layout);
  }
  const shiftLeftMm = width <= 62 ? 12 : 14;
  const options: ReceiptRenderOptions = {
    paperWidth: width,
    margin,
    shiftLeftMm,
    contentWidthMm: Math.max(32, width - 2 * margin - shiftLeftMm),
    receiptType: 'full',
  };
  if (layout !== undefined) options.layout = layout;
  return options;
}
