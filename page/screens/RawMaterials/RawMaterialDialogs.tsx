/*
 * Renders the controlled form dialogs for creating and editing a raw material. Neither keeps state
 * of its own: a field change hands the parent a fresh copy of the form through onChange, and
 * submitting just calls onSubmit, so trimming, number parsing and saving are the caller's work.
 * Each dialog derives a ready flag from the form and passes it to FormDialog.
 */
import { FormDialog } from '../../core/ui/FormDialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import type { RawMaterialCategory } from '../../data/accounting/types';
import type { EditRawMaterialForm, NewRawMaterialForm } from './rawMaterialView';

interface Shared {
  categories: readonly RawMaterialCategory[];
  busy: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * The ids become string keys because the forms hold categoryId as a string, and selectedKeys is
 * matched against these keys.
 */
const categoryItems = (categories: readonly RawMaterialCategory[]) =>
  categories.map((category) => <SelectItem key={String(category.id)}>{category.name}</SelectItem>);

export function NewRawMaterialDialog({
  isOpen,
  form,
  onChange,
  units,
  categories,
  busy,
  onClose,
  onSubmit,
}: Shared & {
  isOpen: boolean;
  form: NewRawMaterialForm;
  onChange: (form: NewRawMaterialForm) => void;
  units: readonly string[];
}) {
  const formId = 'new-raw-material';
  // A name of spaces alone does not count, and '' stands for no category chosen. Unit and minimum
  // stock do not hold the form back.
  const ready = form.name.trim() !== '' && form.categoryId !== '';
  return (
    <FormDialog
      isOpen={isOpen}
      onClose={onClose}
      title="ثبت ماده اولیه"
      formId={formId}
      submitText="ثبت"
      ready={ready}
      busy={busy}
      onSubmit={onSubmit}
    >
      <TextField
        label="نام"
        isRequired
        autoFocus
        value={form.name}
        onValueChange={(name) => onChange({ ...form, name })}
      />
      <Select
        label="واحد"
        selectedKeys={form.unit ? [form.unit] : []}
        onSelectionChange={(keys) => onChange({ ...form, unit: [...keys][0] ?? '' })}
      >
        {units.map((unit) => (
          <SelectItem key={unit}>{unit}</SelectItem>
        ))}
      </Select>
      <Select
        label="دستهبندی (اجباری)"
        isRequired
        selectedKeys={form.categoryId ? [form.categoryId] : []}
        onSelectionChange={(keys) => onChange({ ...form, categoryId: [...keys][0] ?? '' })}
      >
        {categoryItems(categories)}
      </Select>
      <TextField
        label="حداقل موجودی"
        inputMode="decimal"
        dir="ltr"
        value={form.minStock}
        onValueChange={(minStock) => onChange({ ...form, minStock })}
      />
    </FormDialog>
  );
}

/**
 * A null form means closed, so there is no separate isOpen, and the fields are rendered only while
 * there is a form to read.
 */
export function EditRawMaterialDialog({
  form,
  onChange,
  categories,
  busy,
  onClose,
  onSubmit,
}: Shared & { form: EditRawMaterialForm | null; onChange: (form: EditRawMaterialForm) => void }) {
  const formId = 'edit-raw-material';
  // With a null form the fallback '' makes this false. The category is left out of the check,
  // since a raw material may be saved here without one.
  const ready = (form?.name.trim() ?? '') !== '';
  return (
    <FormDialog
      isOpen={form !== null}
      onClose={onClose}
      title="ویرایش ماده اولیه"
      formId={formId}
      submitText="ذخیره"
      ready={ready}
      busy={busy}
      onSubmit={onSubmit}
    >
      {form ? (
        <>
          <TextField
            label="نام جدید"
            isRequired
            autoFocus
            value={form.name}
            onValueChange={(name) => onChange({ ...form, name })}
          />
          <Select
            label="دستهبندی"
            selectedKeys={form.categoryId ? [form.categoryId] : []}
            onSelectionChange={(keys) => onChange({ ...form, categoryId: [...keys][0] ?? '' })}
          >
            {categoryItems(categories)}
          </Select>
        </>
      ) : null}
    </FormDialog>
  );
}
