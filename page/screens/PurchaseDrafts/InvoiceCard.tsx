/*
 * Shows one purchase invoice as a list item: approval state, supplier, date, total, any sync
 * error, and a sync state only while the invoice is not synced. The caller decides which actions
 * are offered; the buttons are drawn in the order given and a press only reports its kind through
 * onAction. The card changes nothing itself.
 */
import { Chip } from '@heroui/react';
import { Button } from '../../core/ui/Button';
import { ui } from '../../core/ui/tokens';
import type { PurchaseInvoiceDraft } from '../../data/accounting/types';
import { formatPersianDate, formatRial } from '../../data/text/format';
import { approvalState, type CardButton, isSynced, syncErrorText, syncState } from './draftsView';

export interface InvoiceCardProps {
  invoice: PurchaseInvoiceDraft;
  /**
   * Passed as ready text, because the invoice carries only the supplier's id.
   */
  supplier: string;
  buttons: readonly CardButton[];
  /**
   * Disables all buttons of the card together, so a second action cannot be started from it while
   * the first is running.
   */
  busy: boolean;
  onAction: (button: CardButton) => void;
}

/**
 * Being a Record over CardButton, this fails to compile when a new kind of button has no entry.
 * The text serves twice: as the visible caption and, followed by the invoice number, as the
 * accessible name that tells equal buttons on different cards apart.
 */
const BUTTONS: Record<
  CardButton,
  { text: string; color?: 'primary' | 'danger' | 'success'; variant: 'bordered' | 'flat' | 'solid' }
> = {
  return: { text: 'برگشت از خرید', variant: 'bordered' },
  approve: { text: 'تایید', color: 'success', variant: 'solid' },
  reject: { text: 'رد', color: 'danger', variant: 'flat' },
  edit: { text: 'ویرایش', color: 'primary', variant: 'bordered' },
  view: { text: 'مشاهده', variant: 'bordered' },
  delete: { text: 'حذف', color: 'danger', variant: 'flat' },
};

export function InvoiceCard({ invoice, supplier, buttons, busy, onAction }: InvoiceCardProps) {
  const approval = approvalState(invoice.status);
  const sync = syncState(invoice.localSyncStatus);
  const error = syncErrorText(invoice.syncError);
  // A missing or non-numeric amount becomes 0, and a total of 0 is left out of the card instead of
  // being shown as zero rial.
  const total = Number(invoice.totalAmount) || 0;
  return (
    <li className={`${ui.panel} flex flex-col gap-2`} data-invoice-id={invoice.id}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-bold">فاکتور #{invoice.invoiceNumber}</span>
        <Chip size="sm" variant="soft" color={approval.tone}>
          {approval.label}
        </Chip>
        {isSynced(invoice) ? null : (
          <Chip size="sm" variant="soft" color={sync.tone}>
            {sync.label}
          </Chip>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm">
        <span>{supplier}</span>
        {invoice.purchaseDate ? (
          <span className="text-app-muted tabular-nums">{formatPersianDate(invoice.purchaseDate)}</span>
        ) : null}
        {total > 0 ? <span className={ui.money}>{formatRial(Math.round(total))}</span> : null}
      </div>
      {error ? <p className="whitespace-pre-line text-sm text-danger-soft-foreground">{error}</p> : null}
      {buttons.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {buttons.map((button) => (
            <Button
              key={button}
              size="sm"
              color={BUTTONS[button].color}
              variant={BUTTONS[button].variant}
              isDisabled={busy}
              aria-label={`${BUTTONS[button].text} فاکتور ${invoice.invoiceNumber}`}
              onPress={() => onAction(button)}
            >
              {BUTTONS[button].text}
            </Button>
          ))}
        </div>
      ) : null}
    </li>
  );
}
