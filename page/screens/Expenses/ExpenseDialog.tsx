/*
 * Shows the form for one expense, for both creating and editing. The component keeps no state:
 * each field passes a complete new form to onChange, and the parent must hand it back through the
 * form prop for the change to appear. The mode selects the texts and the form id, while the fields
 * stay the same.
 */
import { formatAmountInput } from '../../core/input/digitInput';
import { FormDialog } from '../../core/ui/FormDialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ShamsiDatePicker } from '../shared/ShamsiDatePicker';
import { type ExpenseForm, expenseBody, type ListedCategory } from './expenseView';

export interface ExpenseDialogProps {
  mode: 'create' | 'edit';
  isOpen: boolean;
  form: ExpenseForm;
  /**
   * Receives the whole form, not just the changed field.
   */
  onChange: (form: ExpenseForm) => void;
  categories: readonly ListedCategory[];
  busy: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

const TEXTS = {
  create: { title: 'ثبت هزینه جدید', category: 'دستهبندی هزینه (اجباری)', submit: 'ثبت' },
  edit: { title: 'ویرایش هزینه', category: 'دستهبندی هزینه', submit: 'ذخیره' },
} as const;

/** The create and edit dialog of one expense. */
export function ExpenseDialog({
  mode,
  isOpen,
  form,
  onChange,
  categories,
  busy,
  onClose,
  onSubmit,
}: ExpenseDialogProps) {
  const texts = TEXTS[mode];
  // The mode is part of the id, so a create and an edit dialog on the same page do not share a
  // form id.
  const formId = `expense-${mode}-form`;
  // Uses the function that builds the expense body as the validity test: null means the form is
  // not ready. The built body is discarded here.
  const ready = expenseBody(form, 0) !== null;
  return (
    <FormDialog
      isOpen={isOpen}
      onClose={onClose}
      title={texts.title}
      formId={formId}
      submitText={texts.submit}
      ready={ready}
      busy={busy}
      onSubmit={onSubmit}
    >
      <Select
        label={texts.category}
        isRequired
        autoFocus
        selectedKeys={form.categoryId ? [form.categoryId] : []}
        onSelectionChange={(keys) => onChange({ ...form, categoryId: [...keys][0] ?? '' })}
      >
        {categories.map((category) => (
          <SelectItem key={String(category.id)}>{category.name}</SelectItem>
        ))}
      </Select>
      <TextField
        label="مبلغ (ریال)"
        isRequired
        inputMode="numeric"
        dir="ltr"
        value={form.amount}
        onValueChange={(text) => onChange({ ...form, amount: formatAmountInput(text) })}
      />
      <ShamsiDatePicker
        label="تاریخ هزینه"
        isRequired
        value={form.date}
        onChange={(date) => onChange({ ...form, date })}
      />
      <TextField
        label="شرح (اختیاری)"
        placeholder="توضیح مختصر…"
        value={form.description}
        onValueChange={(description) => onChange({ ...form, description })}
      />
    </FormDialog>
  );
}
