// The cash accounts screen's rules that do not depend on the screen: labels, signs and the manual entry.
import { parseAmountInput } from '../../core/input/digitInput';
import { accountTypeLabel, type NewCashTransaction } from '../../data/accounting/cashLedger';

export const ACCOUNT_TYPES = ['cash', 'card', 'online', 'bank'] as const;
export type AccountFilter = (typeof ACCOUNT_TYPES)[number] | 'all';

const TRANSACTION_LABELS: Record<string, string> = {
  sale_income: 'فروش',
  credit_payment: 'دریافت نسیه',
  expense_payment: 'پرداخت هزینه',
  purchase_payment: 'پرداخت خرید',
  manual_in: 'ورودی دستی',
  manual_out: 'خروجی دستی',
};

/** A transaction type's label; a type the screen does not know shows as it comes. */
export const transactionTypeLabel = (type: string): string => TRANSACTION_LABELS[type] ?? type;

/** The success colour for zero and above, the danger colour below. */
export const amountClass = (amount: number): string => (amount >= 0 ? 'text-app-money' : 'text-app-loss');

const faNumber = (value: number) => value.toLocaleString('fa-IR');

/** A balance or total: its absolute value (the colour tells the sign). */
export const formatBalance = (amount: number): string => faNumber(Math.abs(amount));

export const RIAL_SUFFIX = ' ریال';

/** An entry's amount: "+" or "-", the absolute value, " ریال". */
export const formatSignedAmount = (amount: number): string =>
  `${amount >= 0 ? '+' : '-'}${faNumber(Math.abs(amount))}${RIAL_SUFFIX}`;

export type ManualType = 'manual_in' | 'manual_out';

export interface ManualEntryForm {
  accountType: string;
  transactionType: ManualType;
  amount: string;
  description: string;
}

export const emptyManualEntry: ManualEntryForm = {
  accountType: 'cash',
  transactionType: 'manual_in',
  amount: '',
  description: '',
};

/** The ledger row of a manual entry; null while the amount is not a number above 0. */
export function manualEntryRow(form: ManualEntryForm, restaurantId: number): NewCashTransaction | null {
  const amount = parseAmountInput(form.amount);
  if (amount === null || !form.accountType) return null;
  const description = form.description.trim();
  return {
    restaurantId,
    accountType: form.accountType,
    accountName: accountTypeLabel(form.accountType),
    transactionType: form.transactionType,
    amount: form.transactionType === 'manual_out' ? -amount : amount,
    ...(description ? { description } : {}),
  };
}
