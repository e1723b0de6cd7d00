/*
 * Draws the form for a manual cash entry and keeps no state: the parent owns the form, and each
 * edit hands back a complete new one through onChange. The amount stays formatted text while it is
 * typed, and turning the form into a ledger row is done elsewhere, by manualEntryRow. A select
 * that reports no choice falls back to cash or to manual_in, so both fields keep a value.
 */
import { formatAmountInput, parseAmountInput } from '../../core/input/digitInput';
import { FormDialog } from '../../core/ui/FormDialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { accountTypeLabel } from '../../data/accounting/cashLedger';
import { ACCOUNT_TYPES, type ManualEntryForm, type ManualType } from './cashView';

export interface ManualEntryDialogProps {
  isOpen: boolean;
  form: ManualEntryForm;
  onChange: (form: ManualEntryForm) => void;
  /**
   * Passed on to FormDialog together with ready; the parent sets it.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Takes no arguments, because the parent already holds the current form.
   */
  onSubmit: () => void;
}

const FORM_ID = 'manual-cash-entry';

/** Money in or out of one account, typed by hand. */
export function ManualEntryDialog({ isOpen, form, onChange, busy, onClose, onSubmit }: ManualEntryDialogProps) {
  // Uses the same parser as manualEntryRow, so an amount that it would refuse, such as an empty
  // one or 0, also leaves the dialog not ready.
  const ready = parseAmountInput(form.amount) !== null;
  return (
    <FormDialog
      isOpen={isOpen}
      onClose={onClose}
      title="ثبت تراکنش دستی"
      size="sm"
      formId={FORM_ID}
      submitText="ثبت"
      ready={ready}
      busy={busy}
      onSubmit={onSubmit}
    >
      <Select
        label="حساب"
        isRequired
        autoFocus
        selectedKeys={[form.accountType]}
        onSelectionChange={(keys) => onChange({ ...form, accountType: [...keys][0] ?? 'cash' })}
      >
        {ACCOUNT_TYPES.map((type) => (
          <SelectItem key={type}>{accountTypeLabel(type)}</SelectItem>
        ))}
      </Select>
      <Select
        label="نوع تراکنش"
        isRequired
        selectedKeys={[form.transactionType]}
        onSelectionChange={(keys) =>
          onChange({ ...form, transactionType: ([...keys][0] as ManualType | undefined) ?? 'manual_in' })
        }
      >
        <SelectItem key="manual_in">ورودی (دریافت وجه)</SelectItem>
        <SelectItem key="manual_out">خروجی (پرداخت وجه)</SelectItem>
      </Select>
      <TextField
        label="مبلغ (ریال)"
        isRequired
        inputMode="numeric"
        dir="ltr"
        value={form.amount}
        onValueChange={(text) => onChange({ ...form, amount: formatAmountInput(text) })}
      />
      <TextField
        label="شرح (اختیاری)"
        placeholder="توضیح…"
        value={form.description}
        onValueChange={(description) => onChange({ ...form, description })}
      />
    </FormDialog>
  );
}
