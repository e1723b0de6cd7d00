import type { ReceiptRenderOptions } from '../../common/printing';
import { escapeHtml } from './escape';
import { receiptFrame } from './frame';
import { orderItems, orderView, textOf } from './receiptOrder';
import { resolveRenderOptions } from './renderOptions';
import { formatReceiptDate, getLineItemNote, itemTitle, quantityText, serviceTypeText } from './textConversions';

const KITCHEN_CSS = `
.number-box {
  min-width: 25mm; width: fit-content; height: 25mm; padding: 0 1mm; margin: 0 auto 2mm; border: 4px solid #000;
  display: flex; align-items: center; justify-content: center;
  font-size: 32pt; font-weight: bold;
}
.order-box { border: 2px dashed #000; border-radius: 1.5mm; padding: 1.5mm; font-size: 12pt; }
.order-box .label { font-weight: bold; }
.notes {
  border: 3px solid #000; padding: 1.5mm; margin-top: 2mm; font-size: 12pt;
  white-space: pre-wrap; text-align: justify; text-align-last: right;
}
.rule-solid { border-top: 3px solid #000; margin: 2mm 0; }
.item { display: flex; justify-content: space-between; align-items: center; gap: 2mm; padding: 1.5mm 0; }
.item + .item { border-top: 2px solid #000; }
.item .start { flex: 1 1 auto; }
.item .title { font-size: 10pt; }
.item .note { font-size: 10pt; font-weight: normal; white-space: pre-wrap; }
.item .qty { font-size: 20pt; font-weight: bold; white-space: nowrap; }
.footer { text-align: center; font-size: 10pt; margin-top: 2mm; }
`;

/** The kitchen's ticket: no prices, no customer. Pure apart from reading the clock for the date. */
export function generateKitchenReceiptHTML(orderData: unknown, options?: ReceiptRenderOptions): string {
  const opts = resolveRenderOptions(options);
  const order = orderView(orderData);
  const table = textOf(order.tableNumber);
  const address = textOf(order.customerAddress);
  const notes = textOf(order.notes);

  const items = orderItems(order)
    .map((item) => {
      const note = getLineItemNote(item);
      return `<div class="item"><div class="start"><div class="title">${escapeHtml(itemTitle(item))}</div>${note ? `<div class="note">${escapeHtml(note)}</div>` : ''}</div><div class="qty">${escapeHtml(quantityText(item))} ×</div></div>`;
    })
    .join('\n');

  const body = `
${opts.receiptNumber > 0 ? `<div class="number-box">${opts.receiptNumber}</div>` : ''}
<div class="order-box">
  <div>${serviceTypeText(order.serviceType)}</div>
  ${table ? `<div><span class="label">میز:</span> ${escapeHtml(table)}</div>` : ''}
  ${address ? `<div><span class="label">آدرس:</span> ${escapeHtml(address)}</div>` : ''}
</div>
${notes ? `<div class="notes">${escapeHtml(notes)}</div>` : ''}
<div class="rule-solid"></div>
<div class="items">
${items}
</div>
<div class="footer">${escapeHtml(formatReceiptDate())}</div>`;
  return receiptFrame(opts, { title: 'رسید آشپزخانه', css: KITCHEN_CSS, body, fontSize: '12pt', fontWeight: 'bold' });
}
