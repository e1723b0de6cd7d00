import { Modal } from '@heroui/react';
import type { ReactNode } from 'react';
import { ui } from './tokens';

export interface DialogProps {
  isOpen: boolean;
  /** Called when the user closes the dialog (Escape, the backdrop, the close button). */
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** The action buttons, at the end of the dialog. */
  footer?: ReactNode;
  /** While busy the dialog cannot be dismissed. */
  isBusy?: boolean;
  size?: 'sm' | 'md' | 'lg' | 'full';
}

/** A modal dialog: heading, scrolling body and an action row; Escape closes it unless busy. */
export function Dialog({ isOpen, onClose, title, children, footer, isBusy = false, size = 'md' }: DialogProps) {
  return (
    <Modal.Backdrop
      isOpen={isOpen}
      onOpenChange={(open) => {
        if (!open && !isBusy) onClose();
      }}
      isDismissable={!isBusy}
      isKeyboardDismissDisabled={isBusy}
    >
      <Modal.Container size={size} scroll="inside">
        <Modal.Dialog aria-label={title} className="text-right">
          <Modal.Header>
            <Modal.Heading>{title}</Modal.Heading>
          </Modal.Header>
          <Modal.Body>{children}</Modal.Body>
          {footer ? <Modal.Footer className={ui.actions}>{footer}</Modal.Footer> : null}
        </Modal.Dialog>
      </Modal.Container>
    </Modal.Backdrop>
  );
}
