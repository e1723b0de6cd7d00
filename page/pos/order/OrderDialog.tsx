import { Modal } from '@heroui/react';
import type { ReactNode } from 'react';

/** A dialog of the counter: open while `isOpen`; Escape, the backdrop and the close mark call `onClose`. */
export function OrderDialog({
  isOpen,
  onClose,
  title,
  children,
  footer,
}: {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
  footer: ReactNode;
}) {
  return (
    <Modal.Backdrop
      isOpen={isOpen}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Modal.Container placement="center" size="md">
        <Modal.Dialog dir="rtl" aria-label={title}>
          <Modal.CloseTrigger aria-label="بستن" />
          <Modal.Header>
            <Modal.Heading>{title}</Modal.Heading>
          </Modal.Header>
          <Modal.Body>{children}</Modal.Body>
          <Modal.Footer>{footer}</Modal.Footer>
        </Modal.Dialog>
      </Modal.Container>
    </Modal.Backdrop>
  );
}
