// The record of an order that the host prints (`printReceipt`), built from what the checkout took
// at its submit and from the server's answer, and the keys its receipt number is stored under.
import type { Order } from '../../core/api/types';
import { normalizeMobile } from '../../data/text/mobile';
import type { CartProduct, PaymentMethod, ServiceType } from '../orderSessions/types';

export interface ReceiptOrderItem {
  product: CartProduct;
  productName: string;
  quantity: number;
  price: number;
  /** The line's note trimmed; absent when empty. */
  itemNote?: string;
  /** The line's note as written; absent when empty. */
  itemOption?: string;
}

export interface ReceiptOrder {
  id: number | string;
  orderNumber: string;
  receiptCallNumber?: number;
  restaurantName: string;
  customerPhone: string;
  customerName: string;
  serviceType: ServiceType;
  tableNumber: string;
  customerAddress: string;
  paymentMethod: PaymentMethod;
  notes: string;
  items: ReceiptOrderItem[];
  totalAmount: number;
  discountAmount: number;
  finalAmount: number;
}

/** One cart line as the receipt takes it. */
export interface ReceiptLine {
  productId: number | string;
  product: CartProduct;
  quantity: number;
  price: number;
  itemOption: string;
}

/** What the receipt is made of: the cart and customer as they stood when the submit started. */
export interface ReceiptFields {
  restaurantName: string;
  phone: string;
  /** The typed names, else the looked-up ones. */
  firstName: string;
  lastName: string;
  serviceType: ServiceType;
  tableNumber: string;
  customerAddress: string;
  paymentMethod: PaymentMethod;
  notes: string;
  lines: ReceiptLine[];
  subtotal: number;
  discount: number;
  finalAmount: number;
}

/** How the order came to be: created by the server, queued on the station, or an edited invoice. */
export type ReceiptOrigin =
  | { kind: 'created'; orderId: number | string; order?: Partial<Order> | null }
  | { kind: 'queued'; queueId: number | string }
  | { kind: 'edited'; orderId: number | string };

export function receiptPhone(phone: string): string {
  return normalizeMobile(phone) || phone;
}

function receiptItem(line: ReceiptLine): ReceiptOrderItem {
  const note = line.itemOption ?? '';
  const item: ReceiptOrderItem = {
    product: line.product,
    productName: String(line.product.name_fa || line.product.name || ''),
    quantity: line.quantity,
    price: line.price,
  };
  if (note.trim()) item.itemNote = note.trim();
  if (note) item.itemOption = note;
  return item;
}

const serverNumber = (order: Partial<Order> | null | undefined): string =>
  typeof order?.orderNumber === 'string' ? order.orderNumber : '';

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function buildReceiptOrder(fields: ReceiptFields, origin: ReceiptOrigin): ReceiptOrder {
  const id = origin.kind === 'queued' ? origin.queueId : origin.orderId;
  const server = origin.kind === 'created' ? origin.order : undefined;
  const phone = receiptPhone(fields.phone);
  const name = `${fields.firstName} ${fields.lastName}`.trim();
  const record: ReceiptOrder = {
    id,
    orderNumber: serverNumber(server) || `ORD-${id}`,
    restaurantName: fields.restaurantName,
    customerPhone: phone,
    customerName: name || phone,
    serviceType: fields.serviceType,
    tableNumber: fields.tableNumber,
    customerAddress: fields.customerAddress,
    paymentMethod: fields.paymentMethod,
    notes: fields.notes,
    items: fields.lines.map(receiptItem),
    totalAmount: fields.subtotal,
    discountAmount: isAmount(server?.discountAmount) ? server.discountAmount : (fields.discount ?? 0),
    finalAmount: isAmount(server?.finalAmount) ? server.finalAmount : (fields.finalAmount ?? fields.subtotal),
  };
  const callNumber = server?.receiptCallNumber;
  if (isAmount(callNumber)) record.receiptCallNumber = callNumber;
  return record;
}

/** The keys the order's receipt number is stored under, without empty or repeated ones. */
export function orderKeysOf(origin: ReceiptOrigin, record: ReceiptOrder): string[] {
  if (origin.kind === 'queued') return [`offline-${origin.queueId}`];
  if (origin.kind === 'edited') return [String(origin.orderId)];
  const keys = [String(origin.orderId), serverNumber(origin.order), record.orderNumber].filter(Boolean);
  return [...new Set(keys)];
}

/** The restaurant name the receipt shows: the display name, else the key name. */
export function receiptRestaurantName(restaurant: { name?: string; name_fa?: string } | undefined): string {
  return restaurant?.name_fa || restaurant?.name || '';
}
