// What the split panels of a mixed and a credit payment show under their amount fields.
import { exceedsAmount } from '../../orderSessions/amounts';

export type SplitRowTone = 'paid' | 'over' | 'credit' | 'done';

export interface SplitRow {
  label: string;
  amount: number;
  tone: SplitRowTone;
  /** A line shown under the row. */
  note?: string;
}

export interface SplitView {
  title: string;
  /** The panel is drawn in warning colours. */
  warning: boolean;
  rows: SplitRow[];
  /** A warning line under the rows. */
  alert?: string;
}

/** The amount still to pay: the final amount less what the fields hold, never below 0 (noise counts as 0). */
export function splitRest(finalAmount: number, paid: number): number {
  return exceedsAmount(finalAmount, paid) ? finalAmount - paid : 0;
}

export function mixedSplitView(finalAmount: number, paid: number): SplitView {
  const rest = splitRest(finalAmount, paid);
  const rows: SplitRow[] = [];
  if (paid > 0) rows.push({ label: 'پرداختشده', amount: paid, tone: 'paid' });
  if (exceedsAmount(paid, finalAmount))
    rows.push({
      label: '⚠ بیشتر از مبلغ سفارش',
      amount: paid - finalAmount,
      tone: 'over',
      note: `مبلغ سفارش: ${finalAmount}`,
    });
  else if (rest > 0)
    rows.push({ label: 'نسیه (اعتباری)', amount: rest, tone: 'credit', note: 'شماره تماس مشتری الزامی است' });
  else rows.push({ label: '✓ کامل پرداخت شد', amount: 0, tone: 'done' });
  return { title: 'تقسیم پرداخت', warning: rest > 0, rows };
}

export function creditSplitView(finalAmount: number, paid: number, creditAmount: number): SplitView {
  const rows: SplitRow[] = [];
  if (paid > 0) rows.push({ label: 'پرداختشده الان', amount: paid, tone: 'paid' });
  if (creditAmount > 0) rows.push({ label: 'اعتباری (نسیه)', amount: creditAmount, tone: 'credit' });
  else rows.push({ label: 'کل پرداخت شد ✓', amount: 0, tone: 'done' });
  const view: SplitView = { title: 'تقسیم پرداخت — نسیه', warning: false, rows };
  if (exceedsAmount(paid, finalAmount)) view.alert = `⚠ مجموع پرداختی از مبلغ سفارش (${finalAmount}) بیشتر است`;
  return view;
}
