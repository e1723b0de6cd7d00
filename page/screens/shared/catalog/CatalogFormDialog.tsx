/*
 * Wraps a caller's fields in a modal form and reports saving and closing through callbacks. It
 * holds no state: the parent owns isOpen and must turn it off when onClose is called.
 */
import { Modal } from '@heroui/react';
import type { FormEvent, ReactNode } from 'react';
import { Button } from '../../../core/ui/Button';
import { ui } from '../../../core/ui/tokens';

/** The catalog screens' form in a modal: Enter in a field saves, Escape and "انصراف" close it. */
export function CatalogFormDialog({
  isOpen,
  title,
  submitLabel,
  saving,
  size = 'md',
  onSave,
  onClose,
  children,
}: {
  /**
   * The form is rendered only while this is true, so state kept inside the children starts anew at
   * each opening.
   */
  isOpen: boolean;
  title: string;
  submitLabel: string;
  saving: boolean;
  size?: 'md' | 'lg';
  onSave: () => void;
  /**
   * Reached from the cancel button and from the backdrop's change to closed; a change to open is
   * ignored.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSave();
  };
  return (
    <Modal.Backdrop isOpen={isOpen} onOpenChange={(open) => (open ? undefined : onClose())}>
      <Modal.Container size={size}>
        <Modal.Dialog aria-label={title} dir="rtl">
          {isOpen ? (
            <form onSubmit={submit} className="contents">
              <Modal.Header>
                <Modal.Heading>{title}</Modal.Heading>
              </Modal.Header>
              <Modal.Body className={ui.form}>{children}</Modal.Body>
              <Modal.Footer className={ui.actions}>
                <Button variant="bordered" onPress={onClose}>
                  انصراف
                </Button>
                <Button type="submit" color="primary" isLoading={saving}>
                  {submitLabel}
                </Button>
              </Modal.Footer>
            </form>
          ) : null}
        </Modal.Dialog>
      </Modal.Container>
    </Modal.Backdrop>
  );
}
