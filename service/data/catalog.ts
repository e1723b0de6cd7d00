/**
 * Catalog demo data beyond the restaurant's menu: the shared master-product list, the product
 * pictures (drawn on request, so 20,000 products cost no memory), and seeding a large menu.
 */
import type { DemoData, DemoProduct } from './demo';
import { barcodeFor, DEMO_UPDATED_AT, dishName, productPicturePath } from './demo';

export interface DemoMasterProduct {
  name: string;
  barcode: string;
  /** The category name in the shared list. */
  category: string;
}

/** Packaged goods every restaurant may sell; none of their barcodes is on the demo menu. */
const MASTER: Array<[string, string]> = [
  ['نوشابه کولا قوطی ۳۳۰ میلی‌لیتر', 'نوشیدنی سرد'],
  ['نوشابه پرتقالی قوطی ۳۳۰ میلی‌لیتر', 'نوشیدنی سرد'],
  ['نوشابه لیمویی بطری ۱/۵ لیتر', 'نوشیدنی سرد'],
  ['دوغ گازدار بطری ۱/۵ لیتر', 'نوشیدنی سرد'],
  ['آب معدنی ۵۰۰ میلی‌لیتر', 'نوشیدنی سرد'],
  ['آب معدنی ۱/۵ لیتر', 'نوشیدنی سرد'],
  ['ماءالشعیر لیمویی', 'نوشیدنی سرد'],
  ['آبمیوه انبه ۲۰۰ میلی‌لیتر', 'نوشیدنی سرد'],
  ['چای کیسه‌ای ۲۵ عددی', 'نوشیدنی گرم'],
  ['قهوه فوری ساشه', 'نوشیدنی گرم'],
  ['شکلات تلخ ۷۰ درصد', 'دسر'],
  ['بیسکویت کره‌ای', 'دسر'],
  ['کیک یزدی بسته‌ای', 'دسر'],
  ['بستنی لیوانی وانیلی', 'دسر'],
  ['ماست موسیر ۹۰۰ گرمی', 'پیش‌غذا'],
  ['زیتون شور بسته‌ای', 'پیش‌غذا'],
  ['چیپس سیب‌زمینی ساده', 'پیش‌غذا'],
  ['پفک نمکی', 'پیش‌غذا'],
  ['سس مایونز ساشه', 'سالاد'],
  ['سس کچاپ ساشه', 'سالاد'],
  ['نان باگت', 'ساندویچ'],
  ['نان همبرگر', 'ساندویچ'],
  ['برنج ایرانی ۱ کیلوگرمی', 'خوراک ایرانی'],
  ['زعفران ۱ مثقالی', 'خوراک ایرانی'],
];

/** Master barcodes start with 627, the menu's with 626. */
export function createMasterProducts(): DemoMasterProduct[] {
  return MASTER.map(([name, category], i) => ({ name, category, barcode: `627${String(i).padStart(10, '0')}` }));
}

const HUES = [18, 95, 210, 350, 40, 140, 260, 190, 320];

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );

/** A small square picture: the category's colour and the dish's initial. */
export function productPictureSvg(product: Pick<DemoProduct, 'id' | 'name_fa' | 'category_id'>): string {
  const hue = HUES[(product.category_id - 1 + HUES.length) % HUES.length];
  const initial = escapeXml([...product.name_fa.trim()][0] ?? '؟');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue} 70% 62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 65% 42%)"/>
</linearGradient></defs>
<rect width="160" height="160" rx="24" fill="url(#g)"/>
<circle cx="80" cy="80" r="${44 + (product.id % 4) * 4}" fill="rgba(255,255,255,0.22)"/>
<text x="80" y="102" text-anchor="middle" font-family="Vazirmatn, 'Noto Sans Arabic', sans-serif" font-size="64" font-weight="700" fill="#fff">${initial}</text>
</svg>`;
}

/**
 * Replaces the demo menu with `count` products spread over the demo categories (all available,
 * all with pictures), for load tests and benchmarks. Ids and barcodes stay unique and stable.
 */
export function seedDemoProducts(data: Pick<DemoData, 'categories' | 'products' | 'restaurant'>, count: number): void {
  if (!Number.isInteger(count) || count < 0) throw new Error(`Invalid product count: ${count}`);
  const products: DemoProduct[] = [];
  const categories = data.categories;
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    const category = categories[i % categories.length];
    products.push({
      id,
      name_fa: `${dishName(category.id, Math.floor(i / categories.length))} ${id}`,
      name: `${category.name} ${id}`,
      description: '',
      price: 100_000 + (i % 300) * 10_000,
      category_id: category.id,
      barcode: barcodeFor(id),
      isAvailable: true,
      restaurantId: data.restaurant.id,
      unit: 'عدد',
      image: productPicturePath(id),
      updatedAt: DEMO_UPDATED_AT,
    });
  }
  data.products = products;
}

/** The product count asked for by TAVRIK_DEMO_PRODUCTS (unset or empty: the normal demo menu). */
export function demoProductCount(env: NodeJS.ProcessEnv = process.env): number | null {
  const text = env.TAVRIK_DEMO_PRODUCTS?.trim();
  if (!text) return null;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0 || count > 200_000)
    throw new Error(`Invalid TAVRIK_DEMO_PRODUCTS: ${text}`);
  return count;
}
