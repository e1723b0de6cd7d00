/**
 * Demo suppliers and raw materials (with barcodes) for the stand-in's books. Not part of every
 * service instance (tests of the synchronisation count the rows they make): the service started
 * from the command line has them, and a test asks for them with `seedDemoBooks`.
 */
import { booksOf } from '../routes/accounting';
import type { ServiceState } from '../state';

export const DEMO_SUPPLIERS = [
  { id: 501, name: 'پخش مواد غذایی البرز', phone: '02144556677' },
  { id: 502, name: 'لبنیات کوهستان', phone: '02133221100' },
  { id: 503, name: 'بازرگانی سبزینه', phone: '02188990011' },
] as const;

export const DEMO_RAW_MATERIALS = [
  { id: 601, name: 'آرد گندم', unit: 'کیلوگرم', barcode: '6260100000011' },
  { id: 602, name: 'شیر پرچرب', unit: 'لیتر', barcode: '6260100000028' },
  { id: 603, name: 'روغن مایع', unit: 'لیتر', barcode: '6260100000035' },
  { id: 604, name: 'گوجه فرنگی', unit: 'کیلوگرم', barcode: '6260100000042' },
  { id: 605, name: 'پنیر پیتزا', unit: 'کیلوگرم', barcode: '6260100000059' },
  { id: 606, name: 'نمک', unit: 'بسته', barcode: null },
] as const;

export function seedDemoBooks(state: ServiceState): void {
  const restaurantId = state.restaurant.id;
  const stamp = new Date().toISOString();
  const suppliers = booksOf(state, 'suppliers');
  for (const supplier of DEMO_SUPPLIERS)
    if (!suppliers.get(supplier.id))
      suppliers.create({ ...supplier, address: null, notes: null, restaurantId, createdAt: stamp, updatedAt: stamp });
  const materials = booksOf(state, 'rawMaterials');
  for (const material of DEMO_RAW_MATERIALS)
    if (!materials.get(material.id))
      materials.create({
        ...material,
        minStock: 0,
        currentStock: 0,
        rawMaterialCategoryId: null,
        isActive: true,
        restaurantId,
        createdAt: stamp,
        updatedAt: stamp,
      });
}
