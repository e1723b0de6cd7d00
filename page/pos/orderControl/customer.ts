// The customer that the order screen's control hands to the checkout: names from an invoice or a call.
import { create } from 'zustand';

export interface OrderCustomer {
  /** true: known without asking the server; null: not asked. */
  known: boolean | null;
  lookedUpFirst: string;
  lookedUpLast: string;
  firstInput: string;
  lastInput: string;
}

export const NO_ORDER_CUSTOMER: OrderCustomer = {
  known: null,
  lookedUpFirst: '',
  lookedUpLast: '',
  firstInput: '',
  lastInput: '',
};

interface OrderCustomerState extends OrderCustomer {
  /** Moves on with every change, so the checkout can tell a new hand-over from an old one. */
  version: number;
  hand: (customer: Partial<OrderCustomer>) => void;
  forget: () => void;
}

export const useOrderCustomerStore = create<OrderCustomerState>()((set) => ({
  ...NO_ORDER_CUSTOMER,
  version: 0,
  hand: (customer) => set((s) => ({ ...s, ...customer, version: s.version + 1 })),
  forget: () => set((s) => ({ ...NO_ORDER_CUSTOMER, version: s.version + 1 })),
}));
