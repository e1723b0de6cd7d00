/**
 * Records of the restaurant service as the page reads them. Field names are the server's own
 * (`name_fa`, `category_id`); optional fields are the ones the server may leave out.
 */

// ---- users, restaurants, permissions ----

export interface Restaurant {
  id: number;
  /** The restaurant's key name, sent to the server as `restaurantName`. */
  name: string;
  /** Persian display name. */
  name_fa?: string;
}

export interface Role {
  title: string;
}

export interface RestaurantPermission {
  /**
   * A permission record can exist and still be switched off, so finding the module is not enough;
   * this flag has to be read too.
   */
  isActive: boolean;
  /** A `PermissionModule` value. */
  module: string;
  /** `PermissionAction` values. */
  actions?: string[];
  /**
   * The restaurant the permission belongs to. It may be missing, and its id may be text, so
   * compare ids only after bringing both to one type.
   */
  restaurant?: { id: number | string } | null;
}

export interface User {
  id?: number;
  firstName?: string;
  lastName?: string;
  mobile?: string;
  /** The first entry is the working restaurant on every screen. */
  restaurants?: Restaurant[];
  /**
   * Kept apart from restaurants, and either list may be missing, so a reader cannot assume that
   * one contains the other.
   */
  ownedRestaurants?: Restaurant[];
  roles?: Role[];
  restaurantPermissions?: RestaurantPermission[];
}

/** The sign-in answer: flat, or wrapped in `data`. */
export interface LoginResponse {
  user?: User;
  access_token?: string;
  /**
   * The wrapped form. Its own fields are optional too, so the presence of data does not prove that
   * a token came with it.
   */
  data?: { user?: User; access_token?: string };
}

export interface CheckUserResponse {
  /**
   * The one guaranteed field; the names may be missing even when it is true.
   */
  userExists: boolean;
  firstName?: string;
  lastName?: string;
}

export interface ClientRequirements {
  /**
   * A version as text. Comparing versions as plain strings goes wrong: "10.0.0" sorts before
   * "9.0.0".
   */
  minElectronVersion?: string;
}

export interface PanelSettings {
  /** Readers treat a missing value as true. */
  isMobileRequiredInElectronPanel?: boolean;
  /**
   * No default is stated for this switch, unlike its neighbours, so a reader has to decide what a
   * missing value means.
   */
  isScaleIntegrationEnabled?: boolean;
  /** Readers treat anything but false as true. */
  restrictScaleAccessToElectronManagers?: boolean;
  isCardTerminalEnabled?: boolean;
  /** Readers treat anything but false as true. */
  restrictCardTerminalAccessToElectronManagers?: boolean;
  allowDirectSendAmountToCardTerminal?: boolean;
}

export interface RestaurantDetails {
  /**
   * Even the id is optional here, unlike in Restaurant, so it needs a check before it is used in
   * another request.
   */
  id?: number;
  name?: string;
  name_fa?: string;
  /** Quick notes offered for a cart line. */
  cartItemOptions?: string[];
  panelSettings?: PanelSettings;
}

// ---- catalog ----

export interface Category {
  id: number;
  name_fa: string;
  name?: string | null;
  description?: string | null;
  sortOrder?: number;
  restaurantId?: number;
  /**
   * The update time may arrive under this name or as updatedAt, so a reader has to look at both.
   */
  updated_at?: string;
  updatedAt?: string;
}

export interface ProductMedia {
  url?: string;
}

export interface Product {
  id: number;
  name_fa: string;
  name?: string | null;
  /**
   * May be a number or text. Convert it before arithmetic: "500" + 100 is "500100" in JavaScript,
   * not 600.
   */
  price?: number | string;
  /** Price for staff orders; used by the counter when it is a finite number above 0. */
  staffOrderUnitPrice?: number | null;
  /**
   * The category can be given as this plain id or as the nested object below; either may be
   * missing, so code that groups products needs to try both.
   */
  category_id?: number;
  /** The nested category of listing answers. */
  category?: { id: number; name_fa?: string; name?: string } | null;
  barcode?: string | null;
  unit?: string | null;
  isAvailable?: boolean;
  sortOrder?: number;
  restaurantId?: number;
  /** Picture; its `url` is relative to `getAssetBaseUrl`. */
  multiMedia?: ProductMedia | null;
  /**
   * Spelt differently from updated_at in Category. The name must stay as it is for the field to be
   * found in the reply.
   */
  update_at?: string;
  updatedAt?: string;
}

export interface CategoryInput {
  name_fa: string;
  name?: string;
  description?: string;
  restaurantId: number;
}

/**
 * A category's restaurant is fixed at creation, so the update type is derived without it; a field
 * added to CategoryInput appears here by itself.
 */
export type CategoryUpdate = Omit<CategoryInput, 'restaurantId'>;

export interface ProductInput {
  name_fa: string;
  name?: string;
  /**
   * Strictly a number on the way out, although a Product read back may hold its price as text.
   */
  price: number;
  category_id: number;
  barcode?: string;
  isAvailable: boolean;
  restaurantId: number;
  unit: string;
}

export type ProductUpdate = Omit<ProductInput, 'restaurantId'>;

export interface LastUpdatedAtResponse {
  /**
   * Null when no time is known, which is also what the fallback of the two last-updated requests
   * gives.
   */
  lastUpdatedAt: string | null;
}

export interface ProductPage {
  data: Product[];
  /**
   * Separate from data.length, which counts one page: with a limit of 50, a total of 120 needs
   * three pages.
   */
  total: number;
}

export interface ProductsPublicParams {
  restaurantId?: number;
  restaurantName?: string;
  page: number;
  limit: number;
}

/**
 * The paging fields are inherited, so page and limit are required here as well.
 */
export interface ProductsAdminParams extends ProductsPublicParams {
  search?: string;
}

export interface MasterProduct {
  name: string;
  barcode?: string | null;
  /** The name of its category in the shared list; matched against the restaurant's categories. */
  category?: string | null;
}

export interface UnitOfMeasure {
  name: string;
}

// ---- orders ----

export interface OrderPayloadItem {
  /**
   * Only the product's id, quantity and price are required; the name and the nested product are
   * optional extras.
   */
  productId: number | string;
  productName?: string;
  product?: { name_fa?: string; unit?: string };
  quantity: number;
  /**
   * The price is sent with the line and not looked up by type, so the sender has to fill it in for
   * each item.
   */
  price: number;
  itemNote?: string;
}

/** The order body of `createOrder` and `updateOrder`; keys described as absent are left out. */
export interface OrderPayload {
  customerPhone: string;
  customerAddress?: string;
  tableNumber?: string;
  /**
   * The added string lets any text compile; the two literals serve as hints, not as a check.
   */
  serviceType: 'dine_in' | 'takeaway' | string;
  paymentMethod: string;
  totalAmount: number;
  /**
   * Required along with totalAmount and discountAmount. Nothing in the type ties the three
   * together, so whoever builds the body has to keep them consistent.
   */
  finalAmount: number;
  discountAmount: number;
  discountCode?: string;
  /**
   * The three manual discount fields are optional one by one, so the type does not stop a body
   * that has a type without a value.
   */
  manualDiscountAmount?: number;
  manualDiscountType?: string;
  manualDiscountValue?: number;
  notes?: string;
  restaurantName: string;
  warehouseId?: number;
  creditPaidAmount?: number;
  /**
   * Three separate amounts, one for each way of paying; a body may hold some of them and omit the
   * others.
   */
  splitCash?: number;
  splitCard?: number;
  splitOnline?: number;
  items: OrderPayloadItem[];
  status?: string;
}

export interface OrderItem {
  /**
   * May be null or missing, in which case productName is the remaining source for the line's name,
   * and it is optional too.
   */
  product?: { id: number | string; name_fa?: string; name?: string } | null;
  productName?: string;
  quantity: number;
  /** Unit price, rial. */
  price: number;
  itemNote?: string | null;
}

export type OrderStatus = 'pending' | 'confirmed' | 'preparing' | 'ready' | 'delivered' | 'cancelled';

export interface Order {
  id: number;
  orderNumber?: string;
  /** Some records carry the number under this name. */
  order_number?: string;
  /**
   * The known values are listed in OrderStatus, but any string is accepted, so a switch over it
   * needs a default branch.
   */
  status: OrderStatus | string;
  customerName?: string | null;
  customerPhone?: string | null;
  serviceType?: 'dine_in' | 'takeaway' | string;
  tableNumber?: string | null;
  customerAddress?: string | null;
  paymentMethod?: 'cash' | 'card' | 'online' | 'mixed' | 'credit' | string;
  notes?: string | null;
  totalAmount?: number;
  discountAmount?: number;
  finalAmount?: number;
  /** Absent counts as 0. */
  creditPaidAmount?: number;
  discountCodeValue?: string | null;
  receiptCallNumber?: number | null;
  createdAt?: string;
  restaurantName?: string;
  items?: OrderItem[];
  /** Only on answers to creating or updating an order. */
  accountingWarning?: string;
}

/** A created or updated order, possibly wrapped in `data`. */
export type OrderResponse = Order | { data: Order };

export interface OrderListMeta {
  page: number;
  limit: number;
  /**
   * Optional like the two page flags, so paging should rely on page and totalPages, which are
   * required.
   */
  offset?: number;
  total: number;
  totalPages: number;
  hasNextPage?: boolean;
  hasPreviousPage?: boolean;
}

/**
 * Either a bare array or a page with meta. Test with Array.isArray first; the bare form gives no
 * total or page count.
 */
export type OrdersListResponse = Order[] | { data: Order[]; meta: OrderListMeta };

export interface FetchOrdersParams {
  page?: number;
  limit?: number;
  restaurantName?: string;
  status?: string;
}

export interface CreditPaymentInput {
  amount: number;
  restaurantName: string;
  notes?: string;
  cashBankAccountId?: number | string;
  paymentMethod: string;
}

export interface CreditPaymentResponse {
  /**
   * Optional, so a missing value must not be read as a confirmed full payment.
   */
  isFullyPaid?: boolean;
}

// ---- order returns ----

export interface OrderReturnItem {
  product?: { id: number | string; name?: string } | null;
  quantity: number;
  unitPrice: number;
  totalPrice?: number;
  itemNote?: string | null;
}

export interface OrderReturn {
  id: number;
  returnNumber?: string;
  status: 'pending' | 'approved' | 'rejected' | 'completed' | string;
  reason?: string;
  notes?: string | null;
  totalReturnAmount?: number;
  createdAt?: string;
  order?: { orderNumber?: string } | null;
  /**
   * Either name may be missing, so joining them directly could print the word "undefined".
   */
  processedBy?: { firstName?: string; lastName?: string } | null;
  items?: OrderReturnItem[];
}

export interface OrderReturnPayload {
  orderId: number;
  restaurantName: string;
  reason: string;
  notes?: string;
  /**
   * A line names its product by productId and its price by unitPrice, whereas an order line read
   * back has a nested product and price.
   */
  items: { productId: number | string; quantity: number; unitPrice: number }[];
}

export interface OrderReturnsResponse {
  data: OrderReturn[];
  /**
   * Optional twice over, so a pager needs a default for the number of pages.
   */
  meta?: { totalPages?: number };
}

export interface OrderReturnUpdate {
  status: string;
  rejectionReason?: string;
}

// ---- customers ----

export interface RestaurantRef {
  /**
   * Both fields are optional, so an empty object also satisfies the type; the caller has to
   * provide at least one for the restaurant to be identified.
   */
  restaurantId?: number;
  restaurantName?: string;
}

export interface CustomerPhoneParams extends RestaurantRef {
  phone: string;
}

export interface CallerLookupResult {
  /**
   * The fields after it are all optional, so a true value still does not promise a customer record
   * or any totals.
   */
  isKnown: boolean;
  customer?: { firstName?: string; lastName?: string } | null;
  totalOrders?: number;
  totalSpent?: number;
  recentOrders?: { id: number; orderNumber?: string; createdAt?: string; totalAmount?: number; status?: string }[];
  addresses?: CustomerAddress[];
}

export interface CustomerAddress {
  id: number;
  label?: string | null;
  address: string;
  isDefault?: boolean;
}

export interface AddCustomerInput {
  mobile: string;
  firstName?: string;
  lastName?: string;
}

export interface AddCustomerResponse {
  /**
   * May be absent, so a caller should compare it with true or false explicitly where the
   * difference matters.
   */
  added?: boolean;
  user?: { firstName?: string; lastName?: string } | null;
}

// ---- discounts and prize-wheel vouchers ----

export interface ApplicableDiscountCode {
  id: number;
  code: string;
  /** "percentage" or an amount type. */
  type: string;
  /**
   * Its meaning depends on type: 10 is ten percent for "percentage" and a sum of money for an
   * amount type.
   */
  value: number;
  minimumOrderAmount?: number;
  firstPurchaseOnly?: boolean;
  description?: string;
}

export interface DiscountValidationInput {
  code: string;
  restaurantName: string;
  totalAmount: number;
  userPhone?: string;
}

export interface DiscountValidationResult {
  /**
   * A refused code is an ordinary reply with false here, not necessarily an error, so this must be
   * read before discountAmount.
   */
  valid: boolean;
  discountAmount?: number;
  message?: string;
}

export interface WheelPrizeVoucher {
  id: number | string;
  prizeType: 'discount_percent' | 'discount_amount' | 'free_product' | 'points' | string;
  /**
   * One loose shape for every kind of prize. Which field is filled depends on prizeType, and none
   * is guaranteed, so each is checked before use.
   */
  prizeData?: {
    percent?: number;
    amount?: number;
    productName?: string;
    productPrice?: number | string;
    points?: number;
    text?: string;
  } | null;
  expiresAt?: string | null;
}

// ---- printing and receipt numbering ----

export type { PrintTemplate, ReceiptNumberSettings } from '../../../common/preferences';

export interface ServerReceiptNumberSettings {
  /**
   * Every field may be missing, so a reader merges these with its own values and does not replace
   * them wholesale.
   */
  nextNumber?: number;
  startNumber?: number;
  resetPolicy?: string;
  dailyResetTime?: string;
  lastResetDate?: string;
}

// ---- accounting ----

export interface SyncPushOperation {
  /**
   * The sender's own id for the operation. SyncPushResult repeats it, so it has to be unique
   * within a batch for results to be told apart.
   */
  localOpId: string;
  entityType: string;
  operationType: string;
  entityId: string | number;
  payload: unknown;
  version?: number;
  clientUpdatedAt?: string;
}

export interface SyncPushResult {
  localOpId: string;
  status: string;
  /**
   * Belongs to this one operation; other entries of the same reply may have gone through.
   */
  error?: string | null;
}

export interface SyncPushResponse {
  results: SyncPushResult[];
}

export interface SyncPullResponse {
  data: {
    /**
     * The lists are untyped and each may be absent, so a reader has to treat a missing list as no
     * records of that kind and check elements itself.
     */
    rawMaterials?: unknown[];
    suppliers?: unknown[];
    finalProducts?: unknown[];
    recipes?: unknown[];
    cashBankAccounts?: unknown[];
    operationalExpenses?: unknown[];
    purchaseInvoices?: unknown[];
    purchaseInvoiceItems?: unknown[];
    cheques?: unknown[];
    customerReceivables?: unknown[];
    warehouses?: unknown[];
    warehouseTransfers?: unknown[];
    warehouseStocks?: unknown[];
    purchaseReturns?: unknown[];
    purchaseReturnItems?: unknown[];
  };
  /**
   * Always present by type, unlike the lists, even when no record came back.
   */
  syncedAt: string;
}

export interface PurchaseInvoiceInput {
  restaurantId: number;
  supplierId: number | string;
  invoiceNumber: string;
  purchaseDate: string;
  items: unknown[];
  extraCosts: unknown;
  status: string;
}

export interface PurchaseInvoiceCreated {
  invoiceId?: number;
}

export interface PurchaseReturnItemPayload {
  /**
   * A line may name a raw material or a final product. Both ids are optional, so the type does not
   * enforce that exactly one is set.
   */
  rawMaterialId?: number | string;
  finalProductId?: number | string;
  quantity: number;
  unitPrice: number;
}

/** A purchase return sent to the server or stored locally. */
export interface PurchaseReturnPayload {
  restaurantId: number;
  purchaseInvoiceId: number | string;
  returnDate: string;
  notes?: string;
  items: PurchaseReturnItemPayload[];
}

export interface PurchaseReturn {
  id: number;
  restaurantId?: number;
  purchaseInvoiceId?: number | string;
  returnDate?: string;
  notes?: string | null;
  status?: string;
  /**
   * Returned lines have the same fields as the sent ones plus an optional id of their own.
   */
  items?: (PurchaseReturnItemPayload & { id?: number })[];
}

export interface FiscalYear {
  id: number;
  name: string;
  /** "open" for a year that can still be worked in. */
  status: string;
  /**
   * Separate from status: being open and being the active year are two different facts.
   */
  isActive: boolean;
}

export interface NamedAccountingRecord {
  id: number;
  name: string;
  isActive?: boolean;
}

/**
 * Both category types are the same structure, so the compiler does not object when one is passed
 * for the other.
 */
export type ExpenseCategory = NamedAccountingRecord;
export type RawMaterialCategory = NamedAccountingRecord;

export interface OperationalExpenseInput {
  restaurantId: number;
  expenseCategoryId: number | string;
  expenseDate: string;
  amount: number;
  description?: string;
}

/**
 * Extends the input, so a stored expense can be passed where an OperationalExpenseInput is
 * expected, with its id and fiscal year coming along.
 */
export interface OperationalExpense extends OperationalExpenseInput {
  id: number;
  fiscalYearId?: number;
}
