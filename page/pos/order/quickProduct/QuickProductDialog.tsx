/*
 * Draws the form for adding a product by its barcode, while the parent holds all its values: edits
 * go out as partial patches and come back as new state. Typing the name and picking a suggestion
 * have callbacks of their own, so the parent can do more there than store a field. The footer
 * button and the form's submit both end in onSave.
 */
import { memo } from 'react';
import type { MasterProduct } from '../../../core/api/types';
import { digitsOnly, formatAmountInput } from '../../../core/input/digitInput';
import { UNITS_OF_MEASURE } from '../../../core/input/unitsOfMeasure';
import { Button } from '../../../core/ui/Button';
import { Dialog } from '../../../core/ui/Dialog';
import { ProductNameField } from '../../../core/ui/ProductNameField';
import { Select } from '../../../core/ui/Select';
import { SelectItem } from '../../../core/ui/SelectItem';
import { TextField } from '../../../core/ui/TextField';
import { categoryLabel } from '../codes/codeLookup';
import type { QuickProductForm } from './quickProductForm';

export interface QuickProductState {
  open: boolean;
  /**
   * Locks the editable fields, takes autofocus off the name and blocks both ways to save.
   */
  lookingUp: boolean;
  /**
   * Marks the dialog busy and the save button loading, but isn't passed to the fields.
   */
  saving: boolean;
  form: QuickProductForm;
  suggestions: MasterProduct[];
}

/**
 * memo skips a render only while every prop keeps its identity, so state must be a new object for
 * each change and the callbacks should be stable.
 */
export const QuickProductDialog = memo(function QuickProductDialog({
  state,
  categories,
  onChange,
  onNameChange,
  onPickSuggestion,
  onSave,
  onClose,
}: {
  state: QuickProductState;
  categories: readonly unknown[];
  /**
   * Gets just the changed fields, to be merged over the form. An emptied category sends '', while
   * an emptied unit sends the current unit again, so the unit is not lost.
   */
  onChange: (patch: Partial<QuickProductForm>) => void;
  onNameChange: (text: string) => void;
  onPickSuggestion: (entry: MasterProduct) => void;
  onSave: () => unknown;
  onClose: () => void;
}) {
  const { form, lookingUp, saving } = state;
  // The id becomes both key and option value, so null entries and those without an id are dropped.
  // An id of 0 stays, since the test is against null and undefined only.
  const listed = categories.filter((c): c is { id: number | string } => (c as { id?: unknown })?.id != null);
  return (
    <Dialog
      isOpen={state.open}
      onClose={onClose}
      isBusy={saving}
      title="افزودن محصول جدید با بارکد"
      footer={
        <>
          <Button variant="bordered" onPress={onClose}>
            انصراف
          </Button>
          <Button isDisabled={lookingUp} isLoading={saving} onPress={onSave}>
            ثبت و افزودن به سبد
          </Button>
        </>
      }
    >
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Enter in a field gets here through the hidden submit button, past the footer button's
          // own states, so both flags are checked again.
          if (!lookingUp && !saving) onSave();
        }}
      >
        {lookingUp ? (
          <p role="status" className="text-sm text-app-muted">
            در حال جستجو در محصولات پایه...
          </p>
        ) : null}
        <TextField label="بارکد" value={form.barcode} isReadOnly dir="ltr" fullWidth />
        <ProductNameField
          label="نام فارسی"
          value={form.name_fa}
          onValueChange={onNameChange}
          suggestions={state.suggestions}
          onSelect={onPickSuggestion}
          autoFocus={!lookingUp}
          isDisabled={lookingUp}
        />
        <TextField
          label="نام انگلیسی (اختیاری)"
          value={form.name}
          onValueChange={(name) => onChange({ name })}
          isDisabled={lookingUp}
          dir="ltr"
          fullWidth
        />
        <TextField
          label="قیمت (ریال)"
          value={formatAmountInput(form.price)}
          onValueChange={(text) => onChange({ price: digitsOnly(text) })}
          isDisabled={lookingUp}
          inputMode="numeric"
          dir="ltr"
          fullWidth
        />
        <Select
          label="دستهبندی"
          selectedKeys={form.category_id ? [form.category_id] : []}
          onSelectionChange={(keys) => onChange({ category_id: [...keys][0] ?? '' })}
          isDisabled={lookingUp}
        >
          {listed.map((category) => (
            <SelectItem key={String(category.id)} id={String(category.id)}>
              {categoryLabel(category)}
            </SelectItem>
          ))}
        </Select>
        <Select
          label="واحد شمارش"
          selectedKeys={[form.unit]}
          onSelectionChange={(keys) => onChange({ unit: [...keys][0] ?? form.unit })}
          isDisabled={lookingUp}
        >
          {UNITS_OF_MEASURE.map((unit) => (
            <SelectItem key={unit} id={unit}>
              {unit}
            </SelectItem>
          ))}
        </Select>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
    </Dialog>
  );
});
