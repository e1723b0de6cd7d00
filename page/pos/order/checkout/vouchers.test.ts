/*
 * Pins down what each prize type reads as and what it does to an order: a discount amount, a free
 * cart line or only a notice. The same voucher goes through voucherPrizeText and voucherEffect, so
 * a label and its effect are checked together. Both are plain functions, so no store or server is
 * set up.
 */
import { describe, expect, it } from 'vitest';
import type { WheelPrizeVoucher } from '../../../core/api/types';
import { voucherEffect, voucherPrizeText } from './vouchers';

/**
 * The id matters only for the free product, whose cart line id is built from it.
 */
const voucher = (prizeType: string, prizeData: WheelPrizeVoucher['prizeData'], id: number | string = 7) => ({
  id,
  prizeType,
  prizeData,
});

describe('prize-wheel vouchers', () => {
  // The expected effects are partial. The null and {} rows show that missing prize data gives a
  // zero discount or a general label, not an exception.
  it.each([
    { v: voucher('discount_percent', { percent: 10 }), text: '10٪ تخفیف', effect: { kind: 'discount', amount: 13 } },
    { v: voucher('discount_percent', null), text: '0٪ تخفیف', effect: { kind: 'discount', amount: 0 } },
    {
      v: voucher('discount_amount', { amount: 50000 }),
      text: '۵۰٬۰۰۰ ریال تخفیف',
      effect: { kind: 'discount', amount: 50000 },
    },
    {
      v: voucher('points', { points: 40 }),
      text: '40 امتیاز',
      effect: { kind: 'notice', notice: '🎡 40 امتیاز برای مشتری ثبت شد' },
    },
    {
      v: voucher('mystery', { text: 'یک نوشیدنی' }),
      text: 'یک نوشیدنی',
      effect: { kind: 'notice', notice: '🎡 جایزه گردونه اعمال شد' },
    },
    { v: voucher('mystery', {}), text: 'جایزه سفارشی', effect: { kind: 'notice' } },
  ])('$v.prizeType reads "$text"', ({ v, text, effect }) => {
    expect(voucherPrizeText(v)).toBe(text);
    // subtotal 125: 10 % is 12.5, rounded up to 13
    expect(voucherEffect(v, 125)).toMatchObject(effect);
  });

  it('notices of the discounts name the percent and the amount in Persian digits', () => {
    // 10 % of 125,000 is 12,500. The amount is written in Persian digits, while the percent keeps
    // the digits it came with.
    expect(voucherEffect(voucher('discount_percent', { percent: 10 }), 125_000).notice).toBe(
      '🎡 تخفیف 10٪ گردونه اعمال شد (۱۲٬۵۰۰ ت)',
    );
    expect(voucherEffect(voucher('discount_amount', { amount: 50000 }), 1).notice).toBe(
      '🎡 تخفیف ۵۰٬۰۰۰ ریال اعمال شد',
    );
  });

  it('a free product becomes a zero-price line named after the prize, its id made from the voucher', () => {
    // The price arrives as text and must come out as the number 150000. toEqual compares the whole
    // line, so an extra field would fail here.
    const effect = voucherEffect(voucher('free_product', { productName: 'دوغ', productPrice: '150000' }, 'v9'), 1);
    expect(effect).toEqual({
      kind: 'product',
      notice: '🎡 دوغ به سبد اضافه شد (رایگان)',
      product: {
        id: 'wheel-free-v9',
        name: '🎁 دوغ (رایگان — گردونه شانس)',
        price: 0,
        originalPrice: 150000,
        quantity: 1,
        isWheelPrize: true,
      },
    });
    // Without a product name the label simply ends after the colon, while the notice uses general
    // words in its place.
    expect(voucherPrizeText(voucher('free_product', {}))).toBe('کالای رایگان: ');
    expect(voucherEffect(voucher('free_product', {}), 1).notice).toBe('🎡 کالای رایگان به سبد اضافه شد (رایگان)');
  });
});
