// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  generateReceiptHTMLFromLayout,
  getValueForLayoutModule,
  type ReceiptLayoutModule,
  renderLayoutModuleHtml,
  safeImageUrl,
} from './layoutReceipt';
import { createFormatPrice } from './textConversions';

/**
 * The toman unit leaves amounts unscaled, so an order price of 40 is expected as ۴۰ ریال in the
 * tests below that use this formatter directly.
 */
const price = createFormatPrice('toman');

/**
 * Parses the complete document as a browser would, so assertions look at the resulting elements
 * and decoded text instead of matching raw strings.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** One module rendered alone, as a parsed fragment. */
function rendered(module: ReceiptLayoutModule, order: unknown = {}): HTMLElement {
  // A detached div is enough for a fragment: a module that prints nothing leaves innerHTML as the
  // empty string, which the tests tell apart from a printed block that merely has no text.
  const host = document.createElement('div');
  host.innerHTML = renderLayoutModuleHtml(module, order, price);
  return host;
}

/**
 * Fills every field the text modules read, with small amounts whose sums are easy to check by eye:
 * 100 minus 10 gives a final amount of 90. Tests that need a variation spread this object instead
 * of changing it.
 */
const filled = {
  receiptCallNumber: 12,
  restaurantName: 'رستوران شب',
  orderNumber: 'ORD-9',
  customerName: 'سارا',
  customerPhone: '0912',
  customerAddress: 'خیابان ۱',
  serviceType: 'dine_in',
  tableNumber: '4',
  paymentMethod: 'card',
  logoUrl: 'http://127.0.0.1/logo.png',
  totalAmount: 100,
  discountAmount: 10,
  items: [
    {
      product: { name_fa: 'کباب', description: 'با برنج' },
      quantity: 3,
      price: 40,
      itemNote: 'بدون پیاز',
    },
  ],
};
/**
 * The service type stays because order_info prints it even when table and payment are missing,
 * which shows that those two parts drop out on their own.
 */
const empty = { serviceType: 'takeaway' };

describe('layout modules: type × visible × hideWhenEmpty × empty or filled', () => {
  // [type, text printed for the filled order, text printed for the empty order without hideWhenEmpty,
  //  whether the empty order hides it with hideWhenEmpty]
  const table: [string, string, string, boolean][] = [
    ['call_number', '12', '0', true],
    ['restaurant_name', 'رستوران شب', '', true],
    ['order_number', 'ORD-9', '—', true],
    ['customer_name', 'سارا', '', true],
    ['customer_phone', '0912', '', true],
    ['address', 'خیابان ۱', '', true],
    ['order_info', 'نوع: داخل سالن | میز: 4 | پرداخت: کارت', 'نوع: بیرونبر', false],
    ['footer', 'با تشکر از انتخاب شما', 'با تشکر از انتخاب شما', false],
    ['custom_text', 'متن دلخواه', 'متن دلخواه', true],
  ];
  // The expected texts are compared with toBe, so a stray label or separator around a value fails
  // the row.
  it.each(table)('%s', (type, full, bare, hidden) => {
    expect(rendered({ type, visible: true }, filled).textContent).toBe(full);
    expect(rendered({ type, visible: true }, empty).textContent).toBe(bare);
    const hiding = rendered({ type, visible: true, options: { hideWhenEmpty: true } }, empty);
    // Compares markup, not text: hidden means no wrapper div either. order_number shows the
    // difference, printing a dash without the option and nothing at all with it.
    expect(hiding.innerHTML === '').toBe(hidden);
    // Visibility needs the boolean true. A missing flag, the text 'true' and the number 1 all
    // leave the module out, so truthy values from loosely typed layout data do not switch it on.
    for (const visible of [undefined, false, 'true', 1]) {
      expect(renderLayoutModuleHtml({ type, visible } as ReceiptLayoutModule, filled, price)).toBe('');
    }
  });

  it('a module of an unknown type or that is not a record prints nothing', () => {
    // The first entry is a well-formed record with a type no case handles; the others are turned
    // into an empty record, whose missing visible flag ends the rendering early.
    for (const module of [{ type: 'qr_code', visible: true }, null, 'items', 7, []]) {
      expect(renderLayoutModuleHtml(module, filled, price)).toBe('');
    }
  });

  it('date_time is never empty', () => {
    // Emptiness is checked on the value function as well as on the markup, because the date comes
    // from the clock and its exact text cannot be fixed here.
    expect(getValueForLayoutModule({ type: 'date_time' }, {}).empty).toBe(false);
    expect(rendered({ type: 'date_time', visible: true, options: { hideWhenEmpty: true } }).textContent).not.toBe('');
  });

  it('items list unit prices, the note and the description; nothing at all without items', () => {
    const items = rendered({ type: 'items', visible: true }, filled);
    const cells = [...items.querySelectorAll('td')].map((td) => td.textContent);
    // The last cell is the price of one unit: three pieces at 40 still show ۴۰, not ۱۲۰. Note and
    // description share the title cell, the note in brackets and the description in its own
    // element, hence no space between them in textContent.
    expect(cells).toEqual(['کباب (بدون پیاز)با برنج', '3 ×', '۴۰ ریال']);
    const bare = rendered(
      {
        type: 'items',
        visible: true,
        options: { showPrice: false, showItemNote: false, showDescription: false, itemsTableStyle: 'bordered' },
      },
      filled,
    );
    // With showPrice off the price cell is dropped altogether, so two cells remain instead of
    // three with a blank one.
    expect([...bare.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['کباب', '3 ×']);
    expect(bare.querySelector('tr')?.getAttribute('style')).toContain('border-bottom:1px solid #000');
    // The items module leaves out its wrapper when the list is empty, even without hideWhenEmpty;
    // the next line checks that the option gives the same result.
    expect(rendered({ type: 'items', visible: true }, empty).innerHTML).toBe('');
    expect(rendered({ type: 'items', visible: true, options: { hideWhenEmpty: true } }, empty).innerHTML).toBe('');
  });

  it.each([
    [
      'total minus discount',
      { totalAmount: 100, discountAmount: 10 },
      ['جمع: ۱۰۰ ریال', 'تخفیف: -۱۰ ریال', 'مبلغ نهایی: ۹۰ ریال'],
    ],
    ['finalAmount 0 is printed as 0', { totalAmount: 100, finalAmount: 0 }, ['جمع: ۱۰۰ ریال', 'مبلغ نهایی: ۰ ریال']],
    ['no amounts', {}, ['جمع: ۰ ریال', 'مبلغ نهایی: ۰ ریال']],
  ])('totals: %s', (_name, order, lines) => {
    // The lines come out in a fixed order: sum, discount if above zero, final amount. The second
    // case has finalAmount 0, which counts as given, so the result is 0 and not the 100 that
    // subtracting would yield.
    const totals = rendered({ type: 'totals', visible: true }, order);
    expect([...totals.querySelectorAll('.total-line')].map((l) => l.textContent)).toEqual(lines);
    // Only the text is empty here. The module's wrapper is still printed, so its padding keeps its
    // place on the paper.
    expect(rendered({ type: 'totals', visible: true, options: { showPrice: false } }, order).textContent).toBe('');
  });

  it('image: the option address, else the logo; hideWhenEmpty follows the logo only', () => {
    // The order in this case has no logo, so the address in the options is the one source of the
    // picture.
    const own = { type: 'image', visible: true, options: { imageUrl: 'https://127.0.0.1/a.png' } };
    expect(rendered(own, {}).querySelector('img')?.getAttribute('src')).toBe('https://127.0.0.1/a.png');
    expect(rendered({ type: 'image', visible: true }, filled).querySelector('img')?.getAttribute('src')).toBe(
      filled.logoUrl,
    );
    expect(rendered({ type: 'image', visible: true }, {}).innerHTML).toBe('');
    // Emptiness is judged by the order's logo, so with hideWhenEmpty this module disappears
    // although its own address is valid.
    expect(rendered({ ...own, options: { ...own.options, hideWhenEmpty: true } }, {}).innerHTML).toBe('');
  });

  it('call number: boxed by default, plain when the box is turned off', () => {
    const boxed = rendered({ type: 'call_number', visible: true, options: { callNumberBoxSize: 30 } }, filled);
    const box = boxed.querySelector('.call-number') as HTMLElement;
    expect(box.textContent).toBe('12');
    expect(box.style.width).toBe('30mm');
    // No borderWidth is given, so the box falls back to a 2px line; an ordinary block without that
    // option has no border.
    expect(box.getAttribute('style')).toContain('border:2px solid #333');
    const plain = rendered({ type: 'call_number', visible: true, options: { showCallNumberBox: false } }, filled);
    expect(plain.querySelector('.call-number')).toBeNull();
    expect(plain.textContent).toBe('12');
  });
});

describe('layout document', () => {
  // The box is turned off so that the number is the direct text of the module element.
  const callNumber = { type: 'call_number', visible: true, options: { showCallNumberBox: false } };
  const text = (t: string) => ({ type: 'custom_text', visible: true, options: { customText: t } });

  it('rows by ascending order; rows of another type or a single row of lists print nothing', () => {
    const html = generateReceiptHTMLFromLayout(
      {},
      {
        version: 2,
        rows: [
          { type: 'single', order: 3, blocks: [text('سوم')] },
          { type: 'single', order: 1, blocks: [text('اول')] },
          { type: 'grid', order: 2, blocks: [text('هیچ')] },
          { type: 'single', order: 2, blocks: [[text('لیست')]] },
        ],
      },
    );
    // Orders 1 and 3 survive in ascending sequence although they were given the other way round.
    // Both rows of order 2 vanish: grid is not a known row type, and a single row must hold
    // modules, not lists of them.
    const modules = [...parse(html).querySelectorAll('.module')].map((m) => m.textContent);
    expect(modules).toEqual(['اول', 'سوم']);
  });

  it.each([
    ['widths 2 and 1', { columnWidths: [2, 1] }, 2, '2fr 1fr'],
    ['three equal columns', { columnCount: 3 }, 3, 'repeat(3, 1fr)'],
    ['as many as given', {}, 2, 'repeat(2, 1fr)'],
    ['widths that are not positive numbers', { columnWidths: [0, '2', -1, Number.NaN] }, 4, '1fr 1fr 1fr 1fr'],
  ])('columns: %s', (_name, row, count, template) => {
    // One list per column, since a columns row expects its blocks nested one level deeper than a
    // single row does.
    const blocks = Array.from({ length: count }, (_, i) => [text(`ستون ${i}`)]);
    const html = generateReceiptHTMLFromLayout(
      {},
      { version: 2, rows: [{ type: 'columns', order: 1, blocks, ...row }] },
    );
    const grid = parse(html).querySelector('.columns') as HTMLElement;
    // Given widths win over a count, and a count wins over the number of blocks. An unusable width
    // becomes 1 instead of being dropped, so four bad entries still describe four columns.
    expect(grid.style.gridTemplateColumns).toBe(template);
    expect(grid.querySelectorAll('.column')).toHaveLength(count);
  });

  it.each([
    ['7 without a server number', {}, 7, '7'],
    ['0 without a server number', {}, 0, '0'],
    ['the server number over the receipt number', { receiptCallNumber: 55 }, 7, '55'],
  ])('call number %s', (_name, order, receiptNumber, shown) => {
    const html = generateReceiptHTMLFromLayout(
      order,
      { version: 2, rows: [{ type: 'single', order: 1, blocks: [callNumber] }] },
      { receiptNumber },
    );
    // Receipt number 7 fills in for a missing server number, while 55 from the server is kept.
    // Receipt number 0 is not filled in, yet 0 is printed all the same because the module's own
    // fallback is 0.
    expect(parse(html).querySelector('.module')?.textContent).toBe(shown);
    // The number must be put on a copy: writing it into the caller's order would make it look like
    // a server number on the next rendering.
    expect(order).not.toHaveProperty('receiptCallNumber', receiptNumber);
  });

  it('receipt number 0 and hideWhenEmpty hides the call number', () => {
    // No receipt number is passed, so it resolves to 0 and the order keeps no call number. The
    // printed 0 is a fallback and still counts as empty.
    const hidden = { ...callNumber, options: { hideWhenEmpty: true } };
    const html = generateReceiptHTMLFromLayout(
      {},
      { version: 2, rows: [{ type: 'single', order: 1, blocks: [hidden] }] },
    );
    expect(parse(html).querySelector('.module')).toBeNull();
  });

  it.each([
    ['no layout', undefined],
    ['no rows', { version: 2 }],
    ['rows not a list', { version: 2, rows: 'x' }],
    [
      'rows of junk',
      { version: 2, rows: [null, 3, { type: 'columns', blocks: 'x' }, { type: 'columns', blocks: [5, null] }] },
    ],
  ])('bad layout data never throws: %s', (_name, layout) => {
    // The items field is deliberately a string too, so order and layout are malformed at once; the
    // frame with its title must still come out.
    const html = generateReceiptHTMLFromLayout({ items: 'x' }, layout);
    expect(parse(html).title).toBe('رسید سفارش');
  });
});

describe('injection corpus: nothing leaves its slot', () => {
  // Words for style options. Several begin with an allowed word such as right or solid, which
  // checks that the whole value is compared and not just its start.
  const styleAttacks = [
    'right;background:url(http://127.0.0.1/x)',
    'center" onload="alert(1)',
    "left'><script>alert(1)</script>",
    'solid;position:fixed',
    'expression(alert(1))',
    '</style><script>alert(1)</script>',
  ];
  // Strings, non-finite numbers, an object and finite numbers outside the bounds: each must be
  // replaced by the default, not converted or clamped.
  const numberAttacks = [
    '12pt;color:red',
    '"><img src=x onerror=alert(1)>',
    Number.POSITIVE_INFINITY,
    1e9,
    -5,
    Number.NaN,
    {},
  ];
  // Covers a wrong protocol, a leading space with capitals, a data address that is not an image,
  // and addresses without a protocol, which cannot be parsed without a base.
  const pictureAttacks = [
    'file:///etc/passwd',
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/etc/passwd',
    'x" onerror="alert(1)',
    '//127.0.0.1/relative.png',
  ];
  // Anchored at both ends and applied to one declaration at a time, so an extra declaration or
  // trailing text fails. A new style property in a module's markup has to be added here.
  const allowedStyle =
    /^(font-size:[\d.]+pt|text-align:(right|left|center|justify)|padding:[\d.]+mm|border-radius:[\d.]+mm|font-weight:(bold|normal)|border:[\d.]+px (solid|dashed|dotted|double) #333|display:[a-z-]+|align-items:center|justify-content:center|(min-height|width|height):[\d.]+mm|border-top:[\d.]+px (solid|dashed|dotted|double) #333|max-(width|height):[\d.]+mm|object-fit:contain)$/;

  // Gives the same options to seven module types, so one odd value reaches every place in their
  // markup that reads it.
  function layoutWith(options: Record<string, unknown>) {
    const types = ['call_number', 'restaurant_name', 'divider', 'items', 'totals', 'image', 'custom_text'];
    return {
      version: 2,
      rows: [{ type: 'single', order: 1, blocks: types.map((type) => ({ type, visible: true, options })) }],
    };
  }

  function checkDocument(html: string) {
    const doc = parse(html);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    for (const el of doc.body.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(['class', 'style', 'src', 'alt']).toContain(attr);
      const style = el.getAttribute('style');
      // Applies to module wrappers and to elements such as the number box, divider and picture,
      // whose styles are built from options. The listed table, description and total elements
      // carry fixed styles that the pattern does not cover.
      if (
        style !== null &&
        el.closest('.module') &&
        !el.matches('table, tr, td, .columns, .description, .total-line, .total-line > span')
      ) {
        for (const declaration of style.split(';')) expect(declaration).toMatch(allowedStyle);
      }
    }
    for (const img of doc.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^https?:\/\//);
  }

  it.each(styleAttacks)('style words: %s', (attack) => {
    const html = generateReceiptHTMLFromLayout(
      filled,
      layoutWith({ align: attack, borderStyle: attack, lineStyle: attack, itemsTableStyle: attack, borderWidth: 1 }),
    );
    checkDocument(html);
    expect(html).not.toContain('url(');
  });

  it.each(numberAttacks)('numbers: %s', (attack) => {
    const fields = [
      'fontSize',
      'paddingMm',
      'borderWidth',
      'borderRadiusMm',
      'callNumberBoxSize',
      'lineThickness',
      'widthMm',
      'heightMm',
    ];
    const html = generateReceiptHTMLFromLayout(filled, layoutWith(Object.fromEntries(fields.map((f) => [f, attack]))));
    checkDocument(html);
    // Checks the default itself: 22mm must appear for every entry, including -5 and 1e9, which are
    // finite but outside the 5 to 80 range.
    expect(parse(html).querySelector('.call-number')?.getAttribute('style')).toContain('width:22mm');
  });

  it.each(pictureAttacks)('picture addresses: %s', (attack) => {
    expect(safeImageUrl(attack)).toBeUndefined();
    // The same address goes into the logo and the option, so neither can stand in for the other
    // and no img element may remain.
    const html = generateReceiptHTMLFromLayout({ ...filled, logoUrl: attack }, layoutWith({ imageUrl: attack }));
    checkDocument(html);
    expect(parse(html).querySelector('img')).toBeNull();
  });

  it('texts from the order and the layout print as typed', () => {
    const attack = '<img src=x onerror=alert(1)>"\'&';
    // The product has no name_fa, so productName supplies the title; even the quantity is markup
    // text, which puts the string into every text slot of an item row.
    const order = {
      ...filled,
      restaurantName: attack,
      items: [{ productName: attack, quantity: attack, price: 1, itemNote: attack, product: { description: attack } }],
    };
    const html = generateReceiptHTMLFromLayout(order, layoutWith({ customText: attack }));
    checkDocument(html);
    const texts = [...parse(html).querySelectorAll('.module')].map((m) => m.textContent);
    expect(texts).toContain(attack);
    // Title, bracketed note and description follow one another in the cell, and textContent
    // decodes the references, so the typed string must come back unchanged three times.
    expect(texts.some((t) => t?.includes(`${attack} (${attack})${attack}`))).toBe(true);
  });

  it('http, https and data:image pictures are kept', () => {
    for (const url of ['http://127.0.0.1/a.png', 'https://127.0.0.1/a.png', 'data:image/png;base64,AAAA']) {
      expect(safeImageUrl(url)).toBe(url);
    }
  });
});
