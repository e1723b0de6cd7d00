import type { PanelFlags } from '../menu/panelFlags';

export interface CheckoutDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The restaurant's counter flags (a phone required, the card terminal). */
  flags: PanelFlags;
  terminalAllowed: boolean;
  /** The invoice being edited, when editing. */
  editingOrderId?: number | string | null;
}

/**
 * Where the counter's checkout opens ("ثبت سفارش" under the cart). It shows nothing yet: the
 * payment dialog plugs in here with these props.
 */
export function CheckoutDialog(_props: CheckoutDialogProps) {
  return null;
}
