/*
 * Draws the form for a new purchase return and keeps no state of its own. The form and the lines
 * come in as props, and an edit goes back to the caller as a whole new object or array, which then
 * returns through the props on the next render. Choosing an invoice changes only invoiceId;
 * loading that invoice's lines is the caller's part, shown here by linesLoading. Quantities and
 * prices pass through the helpers of returnsView before they are handed back, so the caller
 * receives text that already keeps to the line's limits.
 */
import { Spinner } from '@heroui/react';
import { formatAmountInput } from '../../core/input/digitInput';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import type { PurchaseInvoiceDraft, Supplier } from '../../data/accounting/types';
import { formatRial } from '../../data/text/format';
import { ShamsiDatePicker } from '../shared/ShamsiDatePicker';
import {
  clampQuantity,
  invoiceOptionLabel,
  type PurchaseReturnLine,
  returnTotal,
  unitPriceDigits,
} from './returnsView';

/**
 * The head of the return. The lines are held apart from it, because they are loaded from the
 * invoice and are replaced when another one is chosen.
 */
export interface ReturnForm {
  /** the chosen invoice's local id as text, or empty */
  invoiceId: string;
  /** "YYYY-MM-DD" */
  returnDate: string;
  /**
   * Kept as typed, blanks included; buildReturnPayload trims it and drops a blank one.
   */
  notes: string;
}

/**
 * Contract with the caller: form and lines are read-only here, so an edit shows only once the
 * caller has stored what onChange or onLines gave it.
 */
export interface ReturnDialogProps {
  isOpen: boolean;
  form: ReturnForm;
  /**
   * Receives the complete form, not just the changed field, so it can be a plain state setter.
   */
  onChange: (form: ReturnForm) => void;
  lines: readonly PurchaseReturnLine[];
  /**
   * Receives the complete list in its old order; a line is identified by its index.
   */
  onLines: (lines: PurchaseReturnLine[]) => void;
  linesLoading: boolean;
  /**
   * The invoices on offer, expected to be approved already, as nothing here looks at their status.
   * An empty list replaces the form by an alert and disables the submit button.
   */
  invoices: readonly PurchaseInvoiceDraft[];
  suppliers: readonly Supplier[];
  /**
   * While true, both footer buttons are held back and the dialog is marked busy, which keeps a
   * second submit from starting.
   */
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

export function ReturnDialog({
  isOpen,
  form,
  onChange,
  lines,
  onLines,
  linesLoading,
  invoices,
  suppliers,
  submitting,
  onClose,
  onSubmit,
}: ReturnDialogProps) {
  const noInvoices = invoices.length === 0;
  // Worked out from the lines on each render, so it cannot drift from them. Three pieces at 333
  // give 999, even where the invoice line itself came to 1000, because the unit price was rounded
  // first.
  const total = returnTotal(lines);
  // Builds a new array with a new object for the one changed line and leaves the others as they
  // are. React needs the new array to notice the change, and the caller's lines are not mutated.
  const setLine = (index: number, change: Partial<PurchaseReturnLine>) =>
    onLines(lines.map((line, i) => (i === index ? { ...line, ...change } : line)));
  // Select works with text keys, so the invoice id is turned into text for the items and stays
  // text in the form; an emptied selection becomes ''. A quantity is clamped while it is typed: 5
  // on a line with maxQty 3 is stored as 3. The price is formatted for display only, and
  // unitPriceDigits takes it back to bare digits before it is stored. The total is hidden at zero.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title="ثبت برگشت از خرید"
      size="lg"
      isBusy={submitting}
      footer={
        <>
          <Button variant="bordered" onPress={onClose} isDisabled={submitting}>
            انصراف
          </Button>
          <Button color="primary" isDisabled={noInvoices || !form.invoiceId} isLoading={submitting} onPress={onSubmit}>
            ثبت مرجوعی
          </Button>
        </>
      }
    >
      {noInvoices ? (
        <p role="alert" className="rounded-(--radius) bg-warning-soft p-3 text-sm text-warning-soft-foreground">
          فاکتور تاییدشدهای یافت نشد. ابتدا یک فاکتور خرید را تایید کنید.
        </p>
      ) : (
        <div className={ui.form}>
          <Select
            label="فاکتور خرید (تایید شده)"
            isRequired
            autoFocus
            selectedKeys={form.invoiceId ? [form.invoiceId] : []}
            onSelectionChange={(keys) => onChange({ ...form, invoiceId: [...keys][0] ?? '' })}
          >
            {invoices.map((invoice) => (
              <SelectItem key={String(invoice.id)}>{invoiceOptionLabel(invoice, suppliers)}</SelectItem>
            ))}
          </Select>
          <ShamsiDatePicker
            label="تاریخ مرجوعی"
            isRequired
            value={form.returnDate}
            onChange={(returnDate) => onChange({ ...form, returnDate })}
          />
          <TextField
            label="یادداشت (اختیاری)"
            placeholder="توضیحات..."
            value={form.notes}
            onValueChange={(notes) => onChange({ ...form, notes })}
          />
          <section className="flex flex-col gap-2" aria-labelledby="return-lines-title">
            <h3 id="return-lines-title" className="flex items-center gap-2 font-bold">
              آیتمهای مرجوعی {linesLoading ? <Spinner size="sm" /> : null}
            </h3>
            {!form.invoiceId ? <p className={ui.muted}>ابتدا فاکتور را انتخاب کنید</p> : null}
            {lines.map((line, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a line is its place in the invoice
                key={index}
                className="flex flex-col gap-2 rounded-(--radius) border border-app-border p-3"
                data-return-line={index}
              >
                <div className="flex flex-wrap items-baseline justify-between gap-2">
                  <span className="font-bold">{line.name}</span>
                  <span className={`${ui.muted} tabular-nums`}>حداکثر: {line.maxQty}</span>
                </div>
                <div className="grid grid-cols-2 gap-2 [&>*]:min-w-0">
                  <TextField
                    label="تعداد مرجوعی"
                    type="number"
                    min={0}
                    max={line.maxQty}
                    step="any"
                    dir="ltr"
                    value={line.quantity}
                    onValueChange={(typed) => setLine(index, { quantity: clampQuantity(typed, line.maxQty) })}
                  />
                  <TextField
                    label="قیمت واحد"
                    inputMode="numeric"
                    dir="ltr"
                    value={formatAmountInput(line.unitPrice) || '0'}
                    endContent={<span className={ui.muted}>ریال</span>}
                    onValueChange={(typed) => setLine(index, { unitPrice: unitPriceDigits(typed) })}
                  />
                </div>
              </div>
            ))}
            {total > 0 ? (
              <p className="flex justify-between font-bold">
                <span>جمع مرجوعی: </span>
                <span className={ui.money}>{formatRial(Math.round(total))}</span>
              </p>
            ) : null}
          </section>
        </div>
      )}
    </Dialog>
  );
}
