/*
 * Checks the rows and messages of the two split views for payments below, at and above the order
 * amount. The view builders are called directly with plain numbers, so nothing is rendered. The
 * weighed cases pit 103499.99999999999 against 103,500 to prove that floating-point noise counts
 * neither as a debt nor as an overpayment.
 */
import { describe, expect, it } from 'vitest';
import { creditSplitView, mixedSplitView } from './splitPanel';

// 2.3 kg at 45,000: the line total is 103499.99999999999, shown (and paid) as 103,500.
const weighed = 2.3 * 45000;

describe('mixed payment panel', () => {
  // Paying 1,000 of 900 expects an over row of 100 but no warning, because the warning follows the
  // unpaid rest alone.
  it.each([
    { label: 'nothing typed', final: 900, paid: 0, rows: [['نسیه (اعتباری)', 600 + 300]], warning: true },
    {
      label: '300 cash of 900',
      final: 900,
      paid: 300,
      rows: [
        ['پرداختشده', 300],
        ['نسیه (اعتباری)', 600],
      ],
      warning: true,
    },
    {
      label: 'paid in full',
      final: 900,
      paid: 900,
      rows: [
        ['پرداختشده', 900],
        ['✓ کامل پرداخت شد', 0],
      ],
      warning: false,
    },
    {
      label: 'paid above',
      final: 900,
      paid: 1000,
      rows: [
        ['پرداختشده', 1000],
        ['⚠ بیشتر از مبلغ سفارش', 100],
      ],
      warning: false,
    },
    {
      label: 'weighed line paid as shown',
      final: weighed,
      paid: 103500,
      rows: [
        ['پرداختشده', 103500],
        ['✓ کامل پرداخت شد', 0],
      ],
      warning: false,
    },
    {
      label: 'weighed line paid exactly',
      final: 103500,
      paid: weighed,
      rows: [
        ['پرداختشده', weighed],
        ['✓ کامل پرداخت شد', 0],
      ],
      warning: false,
    },
  ])('$label', ({ final, paid, rows, warning }) => {
    const view = mixedSplitView(final, paid);
    expect(view.title).toBe('تقسیم پرداخت');
    // Order and exact amounts matter here: the weighed paid row must keep its unrounded value.
    // Tone and note are not compared.
    expect(view.rows.map((r) => [r.label, r.amount])).toEqual(rows);
    expect(view.warning).toBe(warning);
  });

  it('the credit row asks for a phone, the over row shows the order amount', () => {
    // Index 1 is the row after the paid one, which exists only because something was paid.
    expect(mixedSplitView(900, 300).rows[1]?.note).toBe('شماره تماس مشتری الزامی است');
    expect(mixedSplitView(900, 1000).rows[1]?.note).toBe('مبلغ سفارش: 900');
  });
});

describe('credit payment panel', () => {
  // The credit amount is an input of this view, not derived by it, so each case supplies its own.
  // Paying 950 of 900 leaves credit at 0 and still expects the fully paid row, now together with
  // the alert.
  it.each([
    { label: 'all on credit', final: 900, paid: 0, credit: 900, rows: [['اعتباری (نسیه)', 900]], alert: false },
    {
      label: 'part now',
      final: 900,
      paid: 300,
      credit: 600,
      rows: [
        ['پرداختشده الان', 300],
        ['اعتباری (نسیه)', 600],
      ],
      alert: false,
    },
    {
      label: 'all paid',
      final: 900,
      paid: 900,
      credit: 0,
      rows: [
        ['پرداختشده الان', 900],
        ['کل پرداخت شد ✓', 0],
      ],
      alert: false,
    },
    {
      label: 'paid above',
      final: 900,
      paid: 950,
      credit: 0,
      rows: [
        ['پرداختشده الان', 950],
        ['کل پرداخت شد ✓', 0],
      ],
      alert: true,
    },
    {
      label: 'weighed, noise only',
      final: 103500,
      paid: weighed,
      credit: 0,
      rows: [
        ['پرداختشده الان', weighed],
        ['کل پرداخت شد ✓', 0],
      ],
      alert: false,
    },
  ])('$label', ({ final, paid, credit, rows, alert }) => {
    const view = creditSplitView(final, paid, credit);
    expect(view.title).toBe('تقسیم پرداخت — نسیه');
    expect(view.rows.map((r) => [r.label, r.amount])).toEqual(rows);
    // Cases without an alert expect undefined, so an empty string would fail.
    expect(view.alert).toBe(alert ? `⚠ مجموع پرداختی از مبلغ سفارش (${final}) بیشتر است` : undefined);
  });
});
