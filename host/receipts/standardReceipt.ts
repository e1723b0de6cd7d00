/*
 * Builds the customer's receipt by filling one HTML template from an order of unknown shape.
 * Options are resolved first, because the price formatter and the number box depend on them; the
 * order is then read field by field into texts and amounts with fallbacks. The item rows are
 * rendered before the body that embeds them, and receiptFrame finally combines body, styles and
 * the resolved options. The totals come from the order's own fields and are not summed from the
 * rows, so the two can differ.
 */
import type { ReceiptRenderOptions } from '../../common/printing';
import { escapeHtml } from './escape';
import { RECEIPT_PUBLISHER_ADDRESS, receiptFrame } from './frame';
import { orderItems, orderView, textOf } from './receiptOrder';
import { resolveRenderOptions } from './renderOptions';
import {
  amountOf,
  createFormatPrice,
  formatReceiptDate,
  itemTitle,
  lineTotal,
  quantityText,
  serviceTypeText,
} from './textConversions';

/**
 * The notes use pre-wrap so that line breaks typed into them survive in print. The "item + item"
 * selector draws a dashed line between items but none above the first.
 */
const STANDARD_CSS = `
.header { text-align: center; }
.number-box {
  min-width: 22mm; width: fit-content; height: 22mm; padding: 0 1mm; margin: 0 auto; border: 3px solid #000;
  display: flex; align-items: center; justify-content: center;
  font-size: 24pt; font-weight: bold;
}
.restaurant { font-size: 11pt; font-weight: bold; margin-top: 1mm; }
.rule-dashed { border-top: 2px dashed #000; margin: 2mm 0; }
.rule-solid { border-top: 2px solid #000; margin: 2mm 0; }
.info { font-size: 9pt; }
.info-line { display: flex; justify-content: space-between; gap: 2mm; }
.info-line .value { font-weight: bold; }
.info-block .value { display: block; font-weight: bold; }
.notes {
  border: 1px solid #000; border-radius: 1.5mm; padding: 1mm 1.5mm; margin-top: 2mm;
  font-size: 9pt; font-weight: bold; white-space: pre-wrap; text-align: justify; text-align-last: right;
}
table.items { width: 100%; border-collapse: collapse; font-size: 9pt; }
table.items th { border-bottom: 1px solid #000; font-weight: bold; text-align: right; padding: 0.5mm 0; }
table.items th.qty, table.items td.qty { width: 15%; text-align: center; }
table.items th.amount, table.items td.amount { width: 30%; text-align: center; }
table.items td { padding: 1mm 0.5mm; vertical-align: middle; }
table.items tr.item + tr.item td { border-top: 1px dashed #000; }
table.items td.title { font-size: 10pt; font-weight: bold; }
table.items td.qty { font-size: 11pt; font-weight: bold; white-space: nowrap; }
table.items td.amount { font-weight: bold; white-space: nowrap; }
.totals { font-size: 10pt; }
.total-line { display: flex; flex-wrap: wrap; justify-content: space-between; column-gap: 2mm; }
.total-line span { white-space: nowrap; }
.final { font-size: 13pt; font-weight: bold; border-top: 2px solid #000; margin-top: 1mm; padding-top: 1mm; }
.footer { text-align: center; font-size: 8pt; font-weight: bold; }
`;

/**
 * Escapes the value but inserts the label as markup, so a label must be fixed text and never order
 * data. With block set, the value gets a line of its own, which suits a long address.
 */
function infoLine(label: string, value: string, block = false): string {
  return `<div class="${block ? 'info-block' : 'info-line'}"><span class="label">${label}</span><span class="value">${escapeHtml(value)}</span></div>`;
}

/** The customer's receipt. Pure apart from reading the clock for the date. */
export function generateReceiptHTML(orderData: unknown, options?: ReceiptRenderOptions): string {
  const opts = resolveRenderOptions(options);
  const order = orderView(orderData);
  const price = createFormatPrice(opts.priceDisplayUnit);
  // resolveRenderOptions answers 0 for a missing number, so 0 and negative numbers both print as a
  // dash.
  const number = opts.receiptNumber > 0 ? String(opts.receiptNumber) : '—';
  // The fallbacks use || so that an empty name also moves on to the phone number, and an empty
  // phone number to the general word for a customer.
  const customer = textOf(order.customerName) || textOf(order.customerPhone) || 'مشتری';
  // An empty table, address or notes text drops its whole line or box from the body, leaving no
  // bare label behind.
  const table = textOf(order.tableNumber);
  const address = textOf(order.customerAddress);
  const notes = textOf(order.notes);

  const total = amountOf(order.totalAmount);
  const discount = amountOf(order.discountAmount);
  // A final amount that is missing, unreadable or 0 is worked out instead: total 500 with discount
  // 50 gives 450.
  const final = amountOf(order.finalAmount) || total - discount;

  const rows = orderItems(order)
    .map(
      (item) =>
        `<tr class="item"><td class="title">${escapeHtml(itemTitle(item))}</td><td class="qty">${escapeHtml(quantityText(item))}</td><td class="amount">${price(lineTotal(item))}</td></tr>`,
    )
    .join('\n');

  const body = `
<div class="header">
  <div class="number-box">${number}</div>
  <div class="restaurant">${escapeHtml(textOf(order.restaurantName) || 'رستوران')}</div>
</div>
<div class="rule-dashed"></div>
<div class="info">
  ${infoLine('مشتری:', customer)}
  ${infoLine('سفارش:', serviceTypeText(order.serviceType))}
  ${table ? infoLine('میز:', table) : ''}
  ${address ? infoLine('آدرس:', address, true) : ''}
</div>
${notes ? `<div class="notes">یادداشت: ${escapeHtml(notes)}</div>` : ''}
<div class="rule-solid"></div>
<table class="items">
  <thead><tr><th class="desc">شرح سفارش</th><th class="qty">تعداد</th><th class="amount">مبلغ</th></tr></thead>
  <tbody>
${rows}
  </tbody>
</table>
<div class="rule-solid"></div>
<div class="totals">
  <div class="total-line"><span>جمع کل:</span><span>${price(total)}</span></div>
  ${discount > 0 ? `<div class="total-line"><span>تخفیف:</span><span>-${price(discount)}</span></div>` : ''}
  <div class="total-line final"><span>مبلغ نهایی:</span><span>${price(final)}</span></div>
</div>
<div class="rule-dashed"></div>
<div class="footer">
  <div>با تشکر از انتخاب شما نرم افزار Tavrik ${RECEIPT_PUBLISHER_ADDRESS}</div>
  <div class="date">${escapeHtml(formatReceiptDate())}</div>
</div>`;
  return receiptFrame(opts, { title: 'رسید سفارش', css: STANDARD_CSS, body, fontSize: '10pt' });
}
