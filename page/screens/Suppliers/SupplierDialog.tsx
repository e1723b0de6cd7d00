/*
 * Shows one form for both creating and editing a supplier. It keeps no state: the values arrive as
 * props, each edit goes back through onName and onPhone, and saving is left to onSubmit. The mode
 * selects the title, the submit label and the form id.
 */
import { FormDialog } from '../../core/ui/FormDialog';
import { TextField } from '../../core/ui/TextField';

export interface SupplierDialogProps {
  mode: 'create' | 'edit';
  isOpen: boolean;
  name: string;
  phone: string;
  onName: (name: string) => void;
  onPhone: (phone: string) => void;
  busy: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

const TEXTS = {
  create: { title: 'ثبت تامینکننده', submit: 'ثبت' },
  edit: { title: 'ویرایش تامینکننده', submit: 'ذخیره' },
} as const;

/** The new and the edit dialog of a supplier: a name and a phone. */
export function SupplierDialog({
  mode,
  isOpen,
  name,
  phone,
  onName,
  onPhone,
  busy,
  onClose,
  onSubmit,
}: SupplierDialogProps) {
  const texts = TEXTS[mode];
  const formId = `supplier-${mode}-form`;
  // A name of spaces only trims to '' and leaves the form not ready; the phone may stay empty.
  const ready = name.trim() !== '';
  return (
    <FormDialog
      isOpen={isOpen}
      onClose={onClose}
      title={texts.title}
      size="sm"
      formId={formId}
      submitText={texts.submit}
      ready={ready}
      busy={busy}
      onSubmit={onSubmit}
    >
      <TextField label="نام" isRequired autoFocus value={name} onValueChange={onName} />
      <TextField label="تلفن" inputMode="tel" dir="ltr" value={phone} onValueChange={onPhone} />
    </FormDialog>
  );
}
