/*
 * Draws the add and edit form of a product and keeps no state of its own. The parent passes the
 * current form in, each change goes back through a callback, and the field shows it once the
 * parent passes the changed form down again. A null form keeps the dialog closed with nothing
 * inside it. Validation and storage are left to the parent behind onSave.
 */
import type { MasterProduct } from '../../core/api/types';
import { digitsOnly, formatAmountInput } from '../../core/input/digitInput';
import { UNITS_OF_MEASURE } from '../../core/input/unitsOfMeasure';
import { Checkbox } from '../../core/ui/Checkbox';
import { ProductNameField } from '../../core/ui/ProductNameField';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import type { CatalogCategory } from '../../data/catalog/types';
import { CatalogFormDialog } from '../shared/catalog/CatalogFormDialog';
import { type ProductForm, WEIGHT_UNITS, withUnit } from './productList';

/**
 * The price is grouped only for display: formatAmountInput shapes the shown text and digitsOnly
 * strips the typed text again. So form.price stays bare digits, which Number can read when the
 * form is checked and saved; "۳۲۰۰۰۰۰" ends up as 3200000.
 */
export function ProductFormDialog({
  form,
  categories,
  suggestions,
  saving,
  onChange,
  onNameChange,
  onSuggestion,
  onSave,
  onClose,
}: {
  form: ProductForm | null;
  categories: readonly CatalogCategory[];
  suggestions: readonly MasterProduct[];
  saving: boolean;
  /**
   * Takes a whole form, not a patch, so each handler spreads the current form to carry over the
   * fields it does not touch.
   */
  onChange: (form: ProductForm) => void;
  /**
   * Separate from onChange because a typed Persian name also starts the parent's suggestion
   * search.
   */
  onNameChange: (text: string) => void;
  onSuggestion: (entry: MasterProduct) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  // Compared with undefined, so an id that is 0 or negative still counts as editing. A null form
  // gives false.
  const isEditing = form?.id !== undefined;
  return (
    <CatalogFormDialog
      isOpen={form !== null}
      title={isEditing ? 'ویرایش محصول' : 'افزودن محصول'}
      submitLabel={isEditing ? 'ذخیره تغییرات' : 'ثبت محصول'}
      saving={saving}
      size="lg"
      onSave={onSave}
      onClose={onClose}
    >
      {form ? (
        <>
          <ProductNameField
            label="نام فارسی"
            value={form.name_fa}
            onValueChange={onNameChange}
            suggestions={suggestions}
            onSelect={onSuggestion}
            autoFocus
          />
          <TextField
            label="نام انگلیسی"
            value={form.name}
            dir="ltr"
            onValueChange={(name) => onChange({ ...form, name })}
          />
          <TextField
            label="بارکد"
            value={form.barcode}
            dir="ltr"
            onValueChange={(barcode) => onChange({ ...form, barcode })}
          />
          <TextField
            label="قیمت (ریال)"
            inputMode="numeric"
            value={formatAmountInput(form.price)}
            onValueChange={(text) => onChange({ ...form, price: digitsOnly(text) })}
          />
          <Select
            label="دستهبندی"
            selectedKeys={form.category_id ? [form.category_id] : []}
            onSelectionChange={(keys) => {
              const [key] = [...keys];
              // An emptied selection yields no key; the form then keeps its category. The key is a
              // string and becomes a number only at saving.
              if (key !== undefined) onChange({ ...form, category_id: key });
            }}
          >
            {categories.map((category) => (
              <SelectItem key={String(category.id)}>
                {(category.name_fa || category.name) + (category._syncStatus === 'synced' ? '' : ' ⏳')}
              </SelectItem>
            ))}
          </Select>
          <Select
            label="واحد شمارش"
            selectedKeys={[form.unit || 'عدد']}
            onSelectionChange={(keys) => {
              const [unit] = [...keys];
              // Goes through withUnit so that leaving a weight unit also drops the scale flag,
              // whose checkbox disappears at that moment.
              if (unit !== undefined) onChange(withUnit(form, unit));
            }}
          >
            {UNITS_OF_MEASURE.map((unit) => (
              <SelectItem key={unit}>{unit}</SelectItem>
            ))}
          </Select>
          {WEIGHT_UNITS.includes(form.unit) ? (
            <Checkbox
              isSelected={form.useScaleForWeight}
              onValueChange={(useScaleForWeight) => onChange({ ...form, useScaleForWeight })}
            >
              وزن از ترازو خوانده شود (هنگام انتخاب این محصول در فاکتور)
            </Checkbox>
          ) : null}
        </>
      ) : null}
    </CatalogFormDialog>
  );
}
