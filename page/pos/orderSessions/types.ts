// Carts of the counter: lines, sessions and the store's public shape.
import type { Order } from '../../core/api/types';

/** A product as a cart line keeps it: a menu product or a wheel voucher's prize product. */
export interface CartProduct {
  id: number | string;
  name_fa?: string;
  name?: string;
  price?: unknown;
  staffOrderUnitPrice?: unknown;
  unit?: string;
  [field: string]: unknown;
}

export interface CartItem {
  productId: number | string;
  product: CartProduct;
  quantity: number;
  price: number;
  totalPrice: number;
  itemOption: string;
}

export type ServiceType = 'dine_in' | 'takeaway';
export type PaymentMethod = 'cash' | 'card' | 'online' | 'mixed' | 'credit';
export type DiscountType = 'fixed' | 'percentage' | 'code';

export interface AppliedDiscountCode {
  code: string;
  discountAmount: number;
}

export interface OrderSession {
  id: string;
  label: string;
  cart: CartItem[];
  customerPhone: string;
  serviceType: ServiceType;
  tableNumber: string;
  customerAddress: string;
  paymentMethod: PaymentMethod;
  notes: string;
  discountAmount: number;
  discountType: DiscountType;
  discountCode: string;
  appliedDiscountCode: AppliedDiscountCode | null;
  splitCash: number;
  splitCard: number;
  splitOnline: number;
}

/** The session fields copied to the top of the store for the screen. */
export type MirroredFields = Omit<OrderSession, 'id' | 'label'>;

export interface OrderDraft {
  cart: CartItem[];
  customerPhone?: string;
  serviceType?: ServiceType;
  tableNumber?: string;
  customerAddress?: string;
  paymentMethod?: PaymentMethod;
  notes?: string;
}

/** An invoice as its editor opens it: the cart and every field of the order, discount included. */
export type InvoiceDraft = Partial<MirroredFields> & { cart: CartItem[] };

export type SubmitOrderResult =
  | { success: false; error: string }
  | { success: true; pending: true }
  | { success: true; orderId: number | string; offline?: true };

/** What `onOrderCreated` learns: the server's order when created online, the queue id when queued. */
export type OrderCreatedInfo =
  | {
      orderId: number | string;
      orderNumber?: string;
      receiptCallNumber?: number | null;
      offline: false;
      order: Order;
    }
  | { orderId: number; offline: true };

/** Options of the active cart's submission (callbacks and the invoice being edited). */
/** What a submit asks before it decides, started together (see `startSubmitReads`). */
export interface SubmitReads {
  mobileRequired: Promise<boolean>;
  warehouseId: Promise<number | null>;
  /** Rejects when the host's probe fails; the submit then fails with that error. */
  online: Promise<boolean>;
}

export interface SubmitOrderOptions {
  /** The invoice being edited: present means update, absent means a new order. */
  editingOrderId?: number | string | null;
  /** Reads a caller started ahead (at its key press); started here when absent. */
  reads?: SubmitReads;
  onOrderCreated?: (info: OrderCreatedInfo) => void;
  onOrderFailed?: (text: string) => void;
}

export interface OrderSessionsActions {
  addSession(): void;
  removeSession(sessionId: string): void;
  switchSession(sessionId: string): void;
  addToCart(product: CartProduct): void;
  updateCartQuantity(productId: number | string, quantity: number): void;
  updateCartItemOption(productId: number | string, itemOption?: string): void;
  removeFromCart(productId: number | string): void;
  setCustomerPhone(value: string): void;
  setServiceType(value: ServiceType): void;
  setTableNumber(value: string): void;
  setCustomerAddress(value: string): void;
  setPaymentMethod(value: PaymentMethod): void;
  setNotes(value: string): void;
  setDiscountAmount(value: number): void;
  setDiscountType(value: DiscountType): void;
  setDiscountCode(value?: string): void;
  setAppliedDiscountCode(value: AppliedDiscountCode | null): void;
  setSplitCash(value: number): void;
  setSplitCard(value: number): void;
  setSplitOnline(value: number): void;
  restoreDraft(draft: OrderDraft): void;
  /** Opens an invoice in a cart of its own (never stored), made active; the open carts stay as they are. */
  openInvoiceSession(draft: InvoiceDraft): void;
  /** Drops the invoice's cart and makes the cart open before it active again. */
  closeInvoiceSession(): void;
  clearCart(): void;
  submitOrder(options?: SubmitOrderOptions): Promise<SubmitOrderResult>;
  getTotalAmount(): number;
  getDiscountAmount(): number;
  getFinalAmount(): number;
  getSplitCreditAmount(): number;
}

export interface OrderSessionsState extends MirroredFields {
  sessions: OrderSession[];
  activeSessionId: string;
  isSubmitting: boolean;
  /** While an invoice is edited: the cart that was active before it. */
  invoiceReturnId: string | null;
}

export type OrderSessionsStore = OrderSessionsState & OrderSessionsActions;
