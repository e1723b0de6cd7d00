import type { FormEvent } from 'react';
import { Dialog } from '../../core/ui/Dialog';
import { FormDialogFooter } from '../../core/ui/FormDialogFooter';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';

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
  const ready = name.trim() !== '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (ready && !busy) onSubmit();
  };
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title={texts.title}
      isBusy={busy}
      size="sm"
      footer={
        <FormDialogFooter formId={formId} submitText={texts.submit} ready={ready} busy={busy} onClose={onClose} />
      }
    >
      <form id={formId} onSubmit={submit} className={ui.form}>
        <TextField label="نام" isRequired autoFocus value={name} onValueChange={onName} />
        <TextField label="تلفن" inputMode="tel" dir="ltr" value={phone} onValueChange={onPhone} />
      </form>
    </Dialog>
  );
}
