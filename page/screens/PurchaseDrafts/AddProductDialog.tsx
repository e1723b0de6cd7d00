/*
 * Shows a form for a new product and reports what happens in it, holding no form data of its own.
 * The parent owns the form object: an edit in a field calls onChange with a copy in which one
 * property differs, and the new value comes back through the form prop. While lookingUp is true
 * the editable fields are disabled and a status line is shown. The submit button sits in the
 * footer, outside the form element, and reaches it through the shared id, so a press and a form
 * submit run the same handler before onSubmit is called.
 */
import { Spinner } from '@heroui/react';
import { useEffect, useRef } from 'react';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import type { CatalogCategory } from '../../data/catalog/types';
import { productLabel } from './draftModel';
import { RialDigitsField } from './RialDigitsField';

export interface AddProductForm {
  barcode: string;
  name: string;
  /**
   * Text form of the category id, matching the String(category.id) keys of the select; an empty
   * string means no choice yet.
   */
  categoryId: string;
  /** digit texts */
  purchasePrice: string;
  salePrice: string;
}

export interface AddProductDialogProps {
  isOpen: boolean;
  form: AddProductForm;
  /**
   * Receives a complete form, not a patch, so the parent can store it as it is.
   */
  onChange: (form: AddProductForm) => void;
  categories: readonly CatalogCategory[];
  lookingUp: boolean;
  saving: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/** Creates the catalog product of a code that matched nothing, prefilled from the master catalogue. */
export function AddProductDialog({
  isOpen,
  form,
  onChange,
  categories,
  lookingUp,
  saving,
  onClose,
  onSubmit,
}: AddProductDialogProps) {
  // Without categories the select gives way to an alert and submitting is blocked, since there is
  // nothing to choose from.
  const noCategories = categories.length === 0;
  const nameRef = useRef<HTMLInputElement>(null);
  // The name field is disabled while the master catalogue is asked: it takes the focus once the answer is in.
  useEffect(() => {
    if (isOpen && !lookingUp) nameRef.current?.focus();
  }, [isOpen, lookingUp]);
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title="افزودن محصول جدید"
      isBusy={saving}
      footer={
        <>
          <Button variant="bordered" onPress={onClose} isDisabled={saving}>
            انصراف
          </Button>
          <Button
            color="primary"
            type="submit"
            form="draft-add-product"
            isDisabled={lookingUp || noCategories}
            isLoading={saving}
          >
            ثبت محصول
          </Button>
        </>
      }
    >
      <form
        id="draft-add-product"
        className={ui.form}
        onSubmit={(event) => {
          // Keeps the browser from sending the form itself, which would reload the page.
          event.preventDefault();
          // Repeats the conditions of the button and adds saving, because a submit event need not
          // come from a press on it; during a save a second event is dropped here.
          if (!lookingUp && !noCategories && !saving) onSubmit();
        }}
      >
        {lookingUp ? (
          <p role="status" className={`${ui.muted} flex items-center gap-2`}>
            <Spinner size="sm" /> در حال جستجو در محصولات پایه...
          </p>
        ) : null}
        <TextField label="بارکد" value={form.barcode} isReadOnly dir="ltr" />
        <TextField
          label="نام محصول"
          isRequired
          ref={nameRef}
          value={form.name}
          isDisabled={lookingUp}
          onValueChange={(name) => onChange({ ...form, name })}
        />
        {noCategories ? (
          <p role="alert" className="text-sm text-warning-soft-foreground">
            هیچ دستهبندیای یافت نشد — ابتدا از بخش محصولات یک دستهبندی بسازید یا با سرور همگامسازی کنید.
          </p>
        ) : (
          <Select
            label="دستهبندی"
            isDisabled={lookingUp}
            selectedKeys={form.categoryId ? [form.categoryId] : []}
            onSelectionChange={(keys) => onChange({ ...form, categoryId: [...keys][0] ?? '' })}
          >
            {categories.map((category) => (
              <SelectItem key={String(category.id)}>{productLabel(category)}</SelectItem>
            ))}
          </Select>
        )}
        <RialDigitsField
          label="قیمت خرید (برای این فاکتور)"
          value={form.purchasePrice}
          isDisabled={lookingUp}
          onDigitsChange={(purchasePrice) => onChange({ ...form, purchasePrice })}
        />
        <RialDigitsField
          label="قیمت فروش"
          value={form.salePrice}
          isDisabled={lookingUp}
          onDigitsChange={(salePrice) => onChange({ ...form, salePrice })}
        />
      </form>
    </Dialog>
  );
}
