import { Button } from './Button';

export interface FormDialogFooterProps {
  /** The form the submit button sends. */
  formId: string;
  submitText: string;
  ready: boolean;
  busy: boolean;
  onClose: () => void;
}

/** "انصراف" and the submit button of a dialog's form: off until ready, spinning while busy. */
export function FormDialogFooter({ formId, submitText, ready, busy, onClose }: FormDialogFooterProps) {
  return (
    <>
      <Button variant="bordered" onPress={onClose} isDisabled={busy}>
        انصراف
      </Button>
      <Button color="primary" type="submit" form={formId} isDisabled={!ready} isLoading={busy}>
        {submitText}
      </Button>
    </>
  );
}
