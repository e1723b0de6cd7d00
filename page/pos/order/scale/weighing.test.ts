/*
 * Checks how a weight in kilograms becomes a cart quantity, a weight text and an amount text, with
 * a missing unit treated as kilograms.
 */
import { describe, expect, it } from 'vitest';
import { weighedAmountText, weighedQuantity, weightText } from './weighing';

describe('weighing', () => {
  // 0.2504 kg is 250.4 g and rounds to 250; the kilogram rows keep the raw number and round only
  // the text.
  it.each([
    ['گرم', 0.2504, 250, '۲۵۰ گرم'],
    ['کیلوگرم', 0.2504, 0.2504, '۰٫۲۵۰ کیلوگرم'],
    [undefined, 1.5, 1.5, '۱٫۵۰۰ کیلوگرم'],
  ])('unit %s at %f kg adds %f', (unit, kilograms, quantity, text) => {
    expect(weighedQuantity(kilograms, unit)).toBe(quantity);
    expect(weightText(kilograms, unit)).toBe(text);
  });

  it('prices the weight in the unit the product is sold by', () => {
    expect(weighedAmountText(1000, 0.2504, 'گرم')).toBe(`مبلغ: ${(250_000).toLocaleString('fa-IR')} ریال`);
    expect(weighedAmountText(1_000_000, 0.5, 'کیلوگرم')).toBe(`مبلغ: ${(500_000).toLocaleString('fa-IR')} ریال`);
  });
});
