/**
 * Demo data of the stand-in service: one restaurant, its categories, a few hundred products with
 * Persian names, rial prices and pictures, and receipt templates. Built the same way on every start, so tests
 * may rely on ids and counts.
 */

export interface DemoRestaurant {
  id: number;
  /** The key name the client sends to the server. */
  name: string;
  name_fa: string;
  phone: string;
  address: string;
  cartItemOptions: string[];
  panelSettings: {
    isMobileRequiredInElectronPanel: boolean;
    isScaleIntegrationEnabled: boolean;
    restrictScaleAccessToElectronManagers: boolean;
    isCardTerminalEnabled: boolean;
    restrictCardTerminalAccessToElectronManagers: boolean;
    allowDirectSendAmountToCardTerminal: boolean;
  };
}

/**
 * `id` is the category's place in MENU counted from 1. `dishName` and the picture's colour are
 * computed from it, so ids can't be renumbered freely.
 */
export interface DemoCategory {
  id: number;
  name_fa: string;
  name: string;
  description: string;
  restaurantId: number;
  updatedAt: string;
}

export interface DemoProduct {
  id: number;
  name_fa: string;
  name: string;
  description: string;
  /**
   * In rial; the built menu has only multiples of 10,000.
   */
  price: number;
  category_id: number;
  barcode: string;
  isAvailable: boolean;
  restaurantId: number;
  unit: string;
  /**
   * A path below the service's origin, or null for a product without a picture.
   */
  image: string | null;
  /** The price for staff orders, when the restaurant sets one. */
  staffOrderUnitPrice?: number | null;
  updatedAt: string;
}

export interface DemoPrintTemplate {
  id: number;
  name: string;
  receiptType: 'full' | 'kitchen';
  paperWidth: number;
  paperLength: number;
  margin: number;
  contentWidthMm: number;
  shiftLeftMm: number;
  /**
   * Null in the templates that carry only paper measures; otherwise a versioned object of rows and
   * blocks such as LAYOUT_58.
   */
  layout: unknown;
  restaurantId: number;
}

/**
 * `products` may be replaced as a whole after creation (`seedDemoProducts` does so), so read it
 * from this object each time instead of keeping the array.
 */
export interface DemoData {
  restaurant: DemoRestaurant;
  categories: DemoCategory[];
  products: DemoProduct[];
  printTemplates: DemoPrintTemplate[];
}

/** The time every demo row claims as its last change. */
export const DEMO_UPDATED_AT = '2026-12-01T08:00:00.000Z';

/**
 * Its `id` is copied into every category, product and template as `restaurantId`, and the demo
 * users' permissions refer to it too.
 */
const RESTAURANT: DemoRestaurant = {
  id: 1,
  name: 'naranj',
  name_fa: 'رستوران نارنج',
  phone: '02188776655',
  address: 'تهران، خیابان ولیعصر، کوچه نارنج، پلاک ۱۲',
  cartItemOptions: ['بدون پیاز', 'کم‌نمک', 'تند', 'بدون سس', 'سس جدا'],
  panelSettings: {
    isMobileRequiredInElectronPanel: false,
    isScaleIntegrationEnabled: true,
    restrictScaleAccessToElectronManagers: true,
    isCardTerminalEnabled: true,
    restrictCardTerminalAccessToElectronManagers: true,
    allowDirectSendAmountToCardTerminal: false,
  },
};

/** [Persian name, English name, base price in rial, dishes]. */
const MENU: Array<[string, string, number, string[]]> = [
  [
    'پیش‌غذا',
    'Starters',
    900_000,
    [
      'کشک بادمجان',
      'میرزاقاسمی',
      'زیتون پرورده',
      'ماست و خیار',
      'بورانی اسفناج',
      'حلیم بادمجان',
      'کوکو سبزی',
      'سیب‌زمینی سرخ‌کرده',
    ],
  ],
  [
    'خوراک ایرانی',
    'Persian dishes',
    2_400_000,
    ['قورمه‌سبزی', 'قیمه', 'فسنجان', 'زرشک‌پلو با مرغ', 'باقالی‌پلو با ماهیچه', 'عدس‌پلو', 'آبگوشت', 'خورش بامیه'],
  ],
  [
    'کباب',
    'Kebabs',
    3_100_000,
    ['کباب کوبیده', 'جوجه‌کباب', 'کباب برگ', 'کباب بختیاری', 'شیشلیک', 'کباب چنجه', 'جوجه‌کباب با استخوان', 'کباب لقمه'],
  ],
  [
    'پیتزا',
    'Pizza',
    2_800_000,
    [
      'پیتزا مخلوط',
      'پیتزا پپرونی',
      'پیتزا مرغ و قارچ',
      'پیتزا سبزیجات',
      'پیتزا گوشت و قارچ',
      'پیتزا مارگاریتا',
      'پیتزا استیک',
      'پیتزا چهارفصل',
    ],
  ],
  [
    'ساندویچ',
    'Sandwiches',
    1_600_000,
    ['همبرگر', 'چیزبرگر', 'ساندویچ مرغ', 'هات‌داگ', 'فلافل', 'ساندویچ کالباس', 'ساندویچ بندری', 'ساندویچ فیله'],
  ],
  [
    'سالاد',
    'Salads',
    1_100_000,
    [
      'سالاد سزار',
      'سالاد فصل',
      'سالاد شیرازی',
      'سالاد یونانی',
      'سالاد ماکارونی',
      'سالاد الویه',
      'سالاد کلم',
      'سالاد مرغ',
    ],
  ],
  [
    'نوشیدنی گرم',
    'Hot drinks',
    400_000,
    ['چای', 'چای دارچین', 'قهوه ترک', 'اسپرسو', 'کاپوچینو', 'لاته', 'هات‌چاکلت', 'دمنوش گل‌گاوزبان'],
  ],
  [
    'نوشیدنی سرد',
    'Cold drinks',
    350_000,
    ['نوشابه', 'دوغ', 'آب معدنی', 'لیموناد', 'آب پرتقال طبیعی', 'شربت بیدمشک', 'موهیتو', 'شیک شکلات'],
  ],
  ['دسر', 'Desserts', 700_000, ['بستنی سنتی', 'فالوده', 'شله‌زرد', 'کیک شکلاتی', 'چیزکیک', 'ژله', 'حلوا', 'فرنی']],
];

/** [Persian suffix, English suffix, price factor]. */
const VARIANTS: Array<[string, string, number]> = [
  ['', '', 1],
  [' ویژه', ' special', 1.3],
  [' دونفره', ' for two', 1.9],
  [' خانواده', ' family', 3.4],
];

/**
 * Prices step by 10,000 rial and halves go up: the second starter's special is 950,000 * 1.3 =
 * 1,235,000, which becomes 1,240,000.
 */
function roundPrice(rial: number): number {
  return Math.round(rial / 10_000) * 10_000;
}

/** A 13-digit barcode with a valid check digit, from a running number. */
export function barcodeFor(n: number): string {
  // Adding 100,000,000 keeps the number nine digits wide without padding: n = 1 gives
  // "626100000001", twelve digits. From n = 900,000,000 the sum has ten digits and `slice` drops
  // the first.
  const body = `626${String(100000000 + n).slice(-9)}`;
  let sum = 0;
  // Weights alternate 1 and 3 from the left, as in EAN-13. For "626100000001" the sum is 6 + 6 + 6
  // + 3 + 3 = 24.
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // The digit that lifts the sum to a multiple of ten: 24 gives 6. The outer `% 10` turns 10 into
  // 0 when the sum is already a multiple, as for n = 3 with sum 30.
  return body + String((10 - (sum % 10)) % 10);
}

/** A dish of the category with this id (from 1); the list repeats past its end. */
export function dishName(categoryId: number, index: number): string {
  // Categories wrap as well: id 10 reads the first of the nine again. An id below 1 would give a
  // negative index and throw.
  const dishes = MENU[(categoryId - 1) % MENU.length][3];
  return dishes[index % dishes.length];
}

/** Where a product's picture is served, below the service's origin. */
export function productPicturePath(id: number): string {
  return `/api/v1/media/products/${id}.svg`;
}

/**
 * Nine categories of eight dishes in four variants make 288 products. Ids follow the order of MENU
 * and VARIANTS, so an entry inserted in the middle shifts the id, barcode, picture and
 * availability of every product after it; one added at the end of MENU leaves the existing ones
 * alone.
 */
function buildCatalog(): Pick<DemoData, 'categories' | 'products'> {
  const categories: DemoCategory[] = [];
  const products: DemoProduct[] = [];
  MENU.forEach(([nameFa, name, basePrice, dishes], ci) => {
    const categoryId = ci + 1;
    categories.push({
      id: categoryId,
      name_fa: nameFa,
      name,
      description: '',
      restaurantId: RESTAURANT.id,
      updatedAt: DEMO_UPDATED_AT,
    });
    dishes.forEach((dish, di) => {
      VARIANTS.forEach(([suffixFa, suffix, factor]) => {
        // Counts on across categories: the first holds ids 1 to 32, and the second starts at 33.
        const id = products.length + 1;
        // Dishes get dearer by 50,000 down the list before the variant's factor applies. Id 10 is
        // the third starter's special: (900,000 + 2 * 50,000) * 1.3 = 1,300,000. Ids divisible by
        // 17 are unavailable, so tests meet both states; id 153 is divisible by 9 too and has no
        // picture either.
        products.push({
          id,
          name_fa: dish + suffixFa,
          name: `${name} ${di + 1}${suffix}`,
          description: '',
          price: roundPrice((basePrice + di * 50_000) * factor),
          category_id: categoryId,
          barcode: barcodeFor(id),
          isAvailable: id % 17 !== 0,
          restaurantId: RESTAURANT.id,
          unit: 'عدد',
          // Every ninth dish has no picture, so the menu shows both kinds of tile.
          image: id % 9 === 0 ? null : productPicturePath(id),
          updatedAt: DEMO_UPDATED_AT,
        });
      });
    });
  });
  return { categories, products };
}

/**
 * The shape of `blocks` depends on the row's type: a "single" row has a flat list, a "columns" row
 * has one list per column, as many as `columnCount` says.
 */
const LAYOUT_58 = {
  version: 2,
  rows: [
    { type: 'single', order: 1, blocks: [{ type: 'call_number', visible: true, options: { align: 'center' } }] },
    {
      type: 'single',
      order: 2,
      blocks: [{ type: 'restaurant_name', visible: true, options: { align: 'center', bold: true, fontSize: 13 } }],
    },
    {
      type: 'columns',
      order: 3,
      columnCount: 2,
      blocks: [
        [{ type: 'order_number', visible: true, options: {} }],
        [{ type: 'date_time', visible: true, options: { align: 'left' } }],
      ],
    },
    { type: 'single', order: 4, blocks: [{ type: 'divider', visible: true, options: {} }] },
    { type: 'single', order: 5, blocks: [{ type: 'items', visible: true, options: { itemsTableStyle: 'bordered' } }] },
    { type: 'single', order: 6, blocks: [{ type: 'totals', visible: true, options: {} }] },
    {
      type: 'single',
      order: 7,
      blocks: [
        { type: 'custom_text', visible: true, options: { customText: 'از انتخاب شما سپاسگزاریم', align: 'center' } },
      ],
    },
  ],
};

/**
 * Two "full" templates and one "kitchen", so choosing by `receiptType` alone can match more than
 * one. Only the 58 mm template has a layout.
 */
const PRINT_TEMPLATES: DemoPrintTemplate[] = [
  {
    id: 1,
    name: 'فیش مشتری ۸۰ میلی‌متری',
    receiptType: 'full',
    paperWidth: 80,
    paperLength: 200,
    margin: 5,
    contentWidthMm: 56,
    shiftLeftMm: 0,
    layout: null,
    restaurantId: RESTAURANT.id,
  },
  {
    id: 2,
    name: 'فیش آشپزخانه',
    receiptType: 'kitchen',
    paperWidth: 80,
    paperLength: 150,
    margin: 4,
    contentWidthMm: 58,
    shiftLeftMm: 0,
    layout: null,
    restaurantId: RESTAURANT.id,
  },
  {
    id: 3,
    name: 'فیش طرح‌دار ۵۸ میلی‌متری',
    receiptType: 'full',
    paperWidth: 58,
    paperLength: 200,
    margin: 3,
    contentWidthMm: 40,
    shiftLeftMm: 0,
    layout: LAYOUT_58,
    restaurantId: RESTAURANT.id,
  },
];

/** A fresh copy of the demo data; each service instance changes its own. */
export function createDemoData(): DemoData {
  // The restaurant and the templates are module constants, so without the deep copy a change in
  // one instance would show up in the next. `structuredClone` throws on functions, so the demo
  // data must stay plain values.
  return structuredClone({ restaurant: RESTAURANT, ...buildCatalog(), printTemplates: PRINT_TEMPLATES });
}
