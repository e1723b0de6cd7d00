/*
 * Checks the standard and kitchen receipts together with the conversion, escaping and option
 * helpers behind them. One sample order is rendered by both generators and compared as visible
 * text, while structure, style variables and escaping are checked on the raw markup. The expected
 * strings fix the exact spacing, digits and labels, so a wording change in a receipt has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape';
import { generateKitchenReceiptHTML } from './kitchenReceipt';
import { resolveRenderOptions } from './renderOptions';
import { generateReceiptHTML } from './standardReceipt';
import { createFormatPrice, getLineItemNote, getPaymentMethodText, quantityText } from './textConversions';

/** The visible text of a document's receipt container, markup removed and references decoded. */
function visibleText(html: string): string {
  // Starts at the container, so the title and style sheet in the head cannot satisfy or break a
  // text assertion.
  const body = html.slice(html.indexOf('<div class="receipt">'));
  // The sequence matters. Tags go first, because decoded angle brackets would otherwise be
  // stripped as tags, and the ampersand is decoded last so that &amp;lt; becomes &lt; and not a
  // bracket. Whitespace is collapsed at the end, which lets tests expect single spaces between
  // cells.
  return body
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The final amount is 0 although 100,000 minus 20,000 is 80,000, so the standard receipt has to
 * derive it. The blank address and notes test omission, and the second item has both name_fa and
 * productName to show which one wins.
 */
const order = {
  restaurantName: 'رستوران شب',
  customerName: 'سارا',
  customerPhone: '09120000000',
  serviceType: 'dine_in',
  tableNumber: '7',
  customerAddress: '',
  paymentMethod: 'cash',
  notes: '',
  totalAmount: 100_000,
  discountAmount: 20_000,
  finalAmount: 0,
  items: [
    {
      product: { name_fa: 'چلوکباب', unit: 'عدد', description: 'با برنج' },
      quantity: 2,
      price: 40_000,
      itemOption: 'بدون گوجه',
    },
    { product: { name_fa: 'زعفران', unit: 'گرم' }, productName: 'x', quantity: 5, price: 4_000 },
  ],
};

describe('text conversions', () => {
  // Rial multiplies by ten and toman does not. The fraction shows rounding after the scaling: 0.35
  // becomes 3.5 and prints as ۴. Text that is not a number counts as 0, while numeric text is
  // accepted.
  it.each([
    ['toman', 12_500, '۱۲٬۵۰۰ ریال'],
    ['rial', 12_500, '۱۲۵٬۰۰۰ ریال'],
    ['rial', 0.35, '۴ ریال'],
    ['toman', 'abc', '۰ ریال'],
    ['toman', '300', '۳۰۰ ریال'],
  ] as const)('price under %s of %s is %s', (unit, amount, text) => {
    expect(createFormatPrice(unit)(amount)).toBe(text);
  });

  // The unit عدد is left out as it adds nothing to a count; another unit such as گرم follows the
  // number, and an item without a product prints the bare quantity.
  it.each([
    [{ quantity: 2, product: { unit: 'عدد' } }, '2'],
    [{ quantity: 250, product: { unit: 'گرم' } }, '250 گرم'],
    [{ quantity: 1 }, '1'],
  ])('quantity text %#', (item, text) => {
    expect(quantityText(item)).toBe(text);
  });

  it('line note takes the note, else the option, trimmed', () => {
    expect(getLineItemNote({ itemNote: '  تند ', itemOption: 'x' })).toBe('تند');
    expect(getLineItemNote({ itemOption: ' سس جدا ' })).toBe('سس جدا');
    expect(getLineItemNote({})).toBe('');
  });

  it('payment method names, other values unchanged', () => {
    // A method without a known name, here credit, passes through as it is, and a missing one
    // becomes the empty text.
    expect(['cash', 'card', 'online', 'mixed', 'credit', undefined].map(getPaymentMethodText)).toEqual([
      'نقد',
      'کارت',
      'آنلاین',
      'ترکیبی',
      'credit',
      '',
    ]);
  });

  it('escapes the five markup characters', () => {
    // The lone ampersand must come out as &amp; while the references made for the quotes beside it
    // are not escaped a second time.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });

  it('render options: defaults, wrong types absent, content width from the margin', () => {
    // The content width is the paper less the margin on both sides: 80 - 2 × 5 = 70.
    expect(resolveRenderOptions(undefined)).toMatchObject({
      paperWidth: 80,
      margin: 5,
      contentWidthMm: 70,
      shiftLeftMm: 0,
      receiptNumber: 0,
      receiptType: 'full',
      priceDisplayUnit: 'toman',
    });
    const wrong = resolveRenderOptions({ paperWidth: '58' as never, margin: -3, priceDisplayUnit: 'RIAL' as never });
    // A numeric string is not converted, a negative margin becomes 0 and leaves the full 80, and
    // the unit name is case-sensitive.
    expect(wrong).toMatchObject({ paperWidth: 80, margin: 0, contentWidthMm: 80, priceDisplayUnit: 'toman' });
    // 36 - 2 × 5 would be 26, so the expected 30 shows the lower limit of the content width.
    expect(resolveRenderOptions({ paperWidth: 36, margin: 5 }).contentWidthMm).toBe(30);
  });
});

describe('standard receipt', () => {
  it('shows the header, order lines, items with line totals and totals with the final amount derived', () => {
    const text = visibleText(generateReceiptHTML(order, { receiptNumber: 42 }));
    expect(text).toContain('42 رستوران شب');
    expect(text).toContain('مشتری: سارا');
    expect(text).toContain('سفارش: داخل سالن');
    expect(text).toContain('میز: 7');
    expect(text).not.toContain('آدرس:');
    expect(text).toContain('شرح سفارش تعداد مبلغ');
    // Unlike the layout's items module, this receipt prints line totals: 2 × 40,000 here and 5 ×
    // 4,000 in the next line.
    expect(text).toContain('چلوکباب 2 ۸۰٬۰۰۰ ریال');
    expect(text).toContain('زعفران 5 گرم ۲۰٬۰۰۰ ریال');
    expect(text).toContain('جمع کل: ۱۰۰٬۰۰۰ ریال');
    expect(text).toContain('تخفیف: -۲۰٬۰۰۰ ریال');
    // The given 0 is passed over and the amount is derived from total and discount.
    expect(text).toContain('مبلغ نهایی: ۸۰٬۰۰۰ ریال');
    // Not on the customer's receipt: line notes, descriptions, payment method, phone when named.
    expect(text).not.toContain('بدون گوجه');
    expect(text).not.toContain('با برنج');
    expect(text).not.toContain('نقد');
    // The phone stands in for a missing name, so it stays out while the order has one.
    expect(text).not.toContain('09120000000');
  });

  it.each([
    [{ receiptNumber: 0 }, {}, 'مشتری: مشتری', '— رستوران'],
    [{}, { customerName: '', customerPhone: '0912' }, 'مشتری: 0912', '—'],
    [{ receiptNumber: 3 }, { serviceType: 'takeaway', discountAmount: 0 }, 'سفارش: بیرونبر', '3'],
  ])('fallbacks %#', (options, fields, expected, header) => {
    // The three rows cover a customer with neither name nor phone, a blank name replaced by the
    // phone, and a real receipt number. Number 0 and a missing number both show a dash at the
    // start, and no discount line appears when the discount is absent or 0.
    const text = visibleText(generateReceiptHTML({ ...fields }, options));
    expect(text).toContain(expected);
    expect(text.startsWith(header)).toBe(true);
    expect(text).not.toContain('تخفیف:');
  });

  it('prices in rial multiply by ten', () => {
    const text = visibleText(generateReceiptHTML({ totalAmount: 12_500 }, { priceDisplayUnit: 'rial' }));
    expect(text).toContain('جمع کل: ۱۲۵٬۰۰۰ ریال');
  });

  it('no items: the table header with no rows', () => {
    const html = generateReceiptHTML({}, {});
    expect(html).toContain('<th class="desc">شرح سفارش</th>');
    // Matches the row's opening tag and not the bare class name, which the style sheet may also
    // contain.
    expect(html).not.toContain('<tr class="item">');
  });

  it('sets the style variables and the frame', () => {
    // An explicit content width is used as given instead of being worked out from paper and
    // margin.
    const html = generateReceiptHTML(order, { paperWidth: 58, contentWidthMm: 44, shiftLeftMm: 4 });
    expect(html).toContain('<html dir="rtl" lang="fa">');
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('--paper-width: 58mm; --printable-width: 44mm; --content-padding: 2mm; --shift-left: 4mm');
    expect(html).toContain("font-family: Tahoma, Arial, 'Vazirmatn', sans-serif");
    expect(html).not.toMatch(/@page/);
  });
});

describe('kitchen receipt', () => {
  it('shows service, table, notes, items with their line notes and quantities; no prices or customer', () => {
    const text = visibleText(generateKitchenReceiptHTML({ ...order, notes: 'سریع' }, { receiptNumber: 9 }));
    // Number, service and table must open the ticket in this sequence, with nothing before them.
    expect(text.startsWith('9 داخل سالن میز: 7')).toBe(true);
    expect(text).toContain('سریع');
    // The first item has no itemNote, so its option is printed as the line note.
    expect(text).toContain('چلوکباب بدون گوجه 2 ×');
    expect(text).toContain('زعفران 5 گرم ×');
    for (const absent of ['ریال', 'سارا', 'رستوران شب', 'با برنج', 'نقد']) expect(text).not.toContain(absent);
  });

  it('number 0 gives no number box; no items gives no rows', () => {
    const html = generateKitchenReceiptHTML({ serviceType: 'x' }, { receiptNumber: 0 });
    // The kitchen ticket drops the number box for 0, where the standard receipt shows a dash.
    expect(html).not.toContain('class="number-box"');
    expect(html).not.toContain('class="item"');
    // An unknown service type is labelled as takeaway.
    expect(visibleText(html)).toContain('بیرونبر');
  });
});

describe('order text is escaped on both receipts', () => {
  // Spreads markup, both kinds of quotes, an ampersand and a line break over header, customer,
  // table, notes and item fields, so a field printed without escaping shows up in the checks
  // below.
  const hostile = {
    restaurantName: '<img src=x onerror=alert(1)>',
    customerName: '"><script>alert(1)</script>',
    tableNumber: "5' onclick='x",
    customerAddress: 'A & B <br>',
    notes: 'خط اول\n<b>خط دوم</b>',
    items: [{ product: { name_fa: '<i>پیتزا</i>', unit: '<u>' }, quantity: 1, price: 1, itemNote: '</div>&' }],
  };

  it.each([
    ['standard', generateReceiptHTML],
    ['kitchen', generateKitchenReceiptHTML],
  ])('%s', (_name, render) => {
    const html = render(hostile, { receiptNumber: 1 });
    // The head is cut off because its own tags and styles are not under test.
    const body = html.slice(html.indexOf('<body>'));
    // The templates themselves must not use these tags in the body either, so line breaks in notes
    // cannot be made with br.
    expect(body).not.toMatch(/<(script|img|b|i|u|br)\b/);
    expect(body).not.toContain("' onclick='");
    expect(body).toContain('&lt;i&gt;پیتزا&lt;/i&gt;');
    // Notes keep their line breaks (pre-wrap), typed characters intact.
    expect(visibleText(html)).toContain('خط اول <b>خط دوم</b>');
    // Checked on the raw markup because visibleText turns the line break into a space.
    expect(body).toContain('خط اول\n&lt;b&gt;');
  });
});
