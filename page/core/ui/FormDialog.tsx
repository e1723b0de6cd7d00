import type { FormEvent, ReactNode } from 'react';
import { Dialog, type DialogProps } from './Dialog';
import { FormDialogFooter } from './FormDialogFooter';
import { ui } from './tokens';

export interface FormDialogProps extends Pick<DialogProps, 'isOpen' | 'onClose' | 'title' | 'size'> {
  /** The form element's id (the footer's submit button sends it). */
  formId: string;
  submitText: string;
  /** Whether the fields hold what a submit needs. */
  ready: boolean;
  busy: boolean;
  onSubmit: () => void;
  /** The fields. */
  children: ReactNode;
}

/**
 * A dialog around one form, with "انصراف" and the submit button below: Enter in a field submits
 * too, but only when the form is ready and nothing is being saved.
 */
export function FormDialog({ formId, submitText, ready, busy, onSubmit, children, ...dialog }: FormDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (ready && !busy) onSubmit();
  };
  return (
    <Dialog
      {...dialog}
      isBusy={busy}
      footer={
        <FormDialogFooter formId={formId} submitText={submitText} ready={ready} busy={busy} onClose={dialog.onClose} />
      }
    >
      <form id={formId} onSubmit={submit} className={ui.form}>
        {children}
      </form>
    </Dialog>
  );
}
