// The quick-product form of the counter: its checks, the body sent to the server, and the
// product that then goes into the menu and the cart.
import type { Product, ProductInput } from '../../../core/api/types';
import { digitsOnly } from '../../../core/input/digitInput';
import type { MenuProduct } from '../../../data/menu/types';

export const DEFAULT_UNIT = 'عدد';

export interface QuickProductForm {
  name_fa: string;
  name: string;
  /** digits only */
  price: string;
  category_id: string;
  barcode: string;
  unit: string;
}

export function emptyQuickProductForm(barcode: string): QuickProductForm {
  return { name_fa: '', name: '', price: '', category_id: '', barcode, unit: DEFAULT_UNIT };
}

export const QUICK_PRODUCT_TEXTS = {
  nameRequired: 'نام فارسی محصول الزامی است',
  pricePositive: 'قیمت محصول باید بیشتر از صفر باشد',
  categoryRequired: 'دستهبندی محصول را انتخاب کنید',
  failed: 'ثبت محصول ناموفق بود',
} as const;

/** The first failed check's text, or null. */
export function quickProductProblem(form: QuickProductForm): string | null {
  if (form.name_fa.trim() === '') return QUICK_PRODUCT_TEXTS.nameRequired;
  if (!(Number(digitsOnly(form.price)) > 0)) return QUICK_PRODUCT_TEXTS.pricePositive;
  if (!(Number(form.category_id) > 0)) return QUICK_PRODUCT_TEXTS.categoryRequired;
  return null;
}

export function quickProductInput(form: QuickProductForm, restaurantId: number | undefined): ProductInput {
  const name = form.name.trim();
  const barcode = form.barcode.trim();
  const input: Partial<ProductInput> = {
    name_fa: form.name_fa.trim(),
    ...(name ? { name } : {}),
    price: Number(digitsOnly(form.price)),
    category_id: Number(form.category_id),
    ...(barcode ? { barcode } : {}),
    unit: form.unit || DEFAULT_UNIT,
    isAvailable: true,
  };
  if (restaurantId !== undefined) input.restaurantId = restaurantId;
  return input as ProductInput;
}

const isEmptyAnswer = (answer: unknown) =>
  answer === null ||
  answer === undefined ||
  answer === '' ||
  (typeof answer === 'object' && (answer as { id?: unknown }).id == null);

/**
 * The created product as the menu shows it, with the chosen category record and the form's
 * unit; null when the server answered nothing usable (that is a failure, not a product).
 */
export function createdMenuProduct(
  answer: Product | null | undefined,
  form: QuickProductForm,
  categories: readonly unknown[],
): MenuProduct | null {
  if (isEmptyAnswer(answer)) return null;
  const created = answer as Product;
  const chosenId = Number(form.category_id);
  const chosen = categories.find((c) => Number((c as { id?: unknown })?.id) === chosenId) as Product['category'];
  return {
    ...created,
    category: chosen ?? created.category ?? { id: chosenId, name_fa: '' },
    unit: form.unit || DEFAULT_UNIT,
  };
}

/** The server refused the barcode as already taken. */
export function isDuplicateBarcodeText(text: string): boolean {
  return text.includes('تکراری') && text.includes('بارکد');
}
