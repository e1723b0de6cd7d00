// Prize-wheel vouchers: how each prize reads, and what applying it does to the cart.
import type { WheelPrizeVoucher } from '../../../core/api/types';
import { formatPersianDate } from '../../../data/text/format';
import type { CartProduct } from '../../orderSessions/types';

/**
 * Created once and shared. It writes Persian digits with grouping, so 50000 becomes ۵۰٬۰۰۰.
 */
const faNumber = new Intl.NumberFormat('fa-IR');

export function voucherPrizeText(voucher: WheelPrizeVoucher): string {
  // Prize data may be null; an empty object lets each branch use its own fallback.
  const data = voucher.prizeData ?? {};
  switch (voucher.prizeType) {
    case 'discount_percent':
      // The percent goes in as received, without the number formatter, so 10 stays "10".
      return `${data.percent ?? 0}٪ تخفیف`;
    case 'discount_amount':
      return `${faNumber.format(Number(data.amount ?? 0))} ریال تخفیف`;
    case 'free_product':
      return `کالای رایگان: ${data.productName ?? ''}`;
    case 'points':
      return `${data.points ?? 0} امتیاز`;
    default:
      // An empty text also falls back to the general label, which ?? would not do.
      return data.text || 'جایزه سفارشی';
  }
}

export function voucherExpiryText(voucher: WheelPrizeVoucher): string {
  // A voucher without an expiry gives an empty text, not a label without a date.
  return voucher.expiresAt ? `انقضا: ${formatPersianDate(voucher.expiresAt)}` : '';
}

/**
 * The literal types make the compiler reject a prize line with a price, or a quantity other than
 * one, where this type is used.
 */
export interface WheelPrizeProduct extends CartProduct {
  id: string;
  name: string;
  price: 0;
  originalPrice: number;
  quantity: 1;
  isWheelPrize: true;
}

/**
 * The id is derived from the voucher, so the same voucher gives the same line id each time: v9
 * becomes wheel-free-v9.
 */
export function wheelPrizeProduct(voucher: WheelPrizeVoucher): WheelPrizeProduct {
  const data = voucher.prizeData ?? {};
  // Accepts a number or numeric text: "150000" becomes 150000. Text that is no number gives NaN,
  // which is replaced by 0 below.
  const original = Number(data.productPrice ?? 0);
  return {
    id: `wheel-free-${voucher.id}`,
    name: `🎁 ${data.productName ?? ''} (رایگان — گردونه شانس)`,
    price: 0,
    originalPrice: Number.isFinite(original) ? original : 0,
    quantity: 1,
    isWheelPrize: true,
  };
}

/** What a redeemed voucher does: a fixed discount, a free line, or only a notice. */
export type VoucherEffect =
  | { kind: 'discount'; amount: number; notice: string }
  | { kind: 'product'; product: WheelPrizeProduct; notice: string }
  | { kind: 'notice'; notice: string };

/**
 * Only calculates: the caller applies the returned effect to the order. kind tells which other
 * fields are present, and subtotal matters only for a percentage.
 */
export function voucherEffect(voucher: WheelPrizeVoucher, subtotal: number): VoucherEffect {
  const data = voucher.prizeData ?? {};
  switch (voucher.prizeType) {
    case 'discount_percent': {
      // The last || 0 turns NaN from unreadable data into no discount.
      const percent = Number(data.percent ?? 0) || 0;
      // Rounded to a whole amount: 10 % of 125 is 12.5 and becomes 13.
      const amount = Math.round((subtotal * percent) / 100);
      return {
        kind: 'discount',
        amount,
        notice: `🎡 تخفیف ${percent}٪ گردونه اعمال شد (${faNumber.format(amount)} ت)`,
      };
    }
    case 'discount_amount': {
      // A fixed amount ignores the subtotal; missing or unreadable data gives 0.
      const amount = Number(data.amount ?? 0) || 0;
      return { kind: 'discount', amount, notice: `🎡 تخفیف ${faNumber.format(amount)} ریال اعمال شد` };
    }
    case 'free_product':
      return {
        kind: 'product',
        product: wheelPrizeProduct(voucher),
        notice: `🎡 ${data.productName || 'کالای رایگان'} به سبد اضافه شد (رایگان)`,
      };
    // Points change nothing in the order, so the cashier only gets a message.
    case 'points':
      return { kind: 'notice', notice: `🎡 ${data.points ?? 0} امتیاز برای مشتری ثبت شد` };
    // A prize type not listed above still gets a notice and leaves the amounts alone.
    default:
      return { kind: 'notice', notice: '🎡 جایزه گردونه اعمال شد' };
  }
}
