/*
 * Draws the dialog that takes a payment against an order sold on credit. It keeps no state of its
 * own: each edit leaves through onChange as a complete new form, and the caller hands the result
 * back in the next render. The order doubles as the open flag, so null closes the dialog and
 * leaves its body undrawn. The footer button and Enter in a field both end in the same onSubmit,
 * which carries no data because the caller already holds the form.
 */
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import type { CashBankAccount } from '../../data/accounting/types';
import {
  accountLabel,
  amountToPay,
  CREDIT_METHODS,
  type CreditMethod,
  creditAmountOf,
  money,
  type Order,
  remainingCredit,
} from './ordersView';

/**
 * The amount stays as typed text, and creditAmountOf turns it into a number or null. An accountId
 * of '' means no account is chosen; ids are held as strings because the select's keys are strings.
 */
export interface CreditForm {
  amount: string;
  method: CreditMethod;
  accountId: string;
  note: string;
}

export interface CreditPaymentDialogProps {
  order: Order | null;
  form: CreditForm;
  onChange: (form: CreditForm) => void;
  accounts: CashBankAccount[];
  /**
   * While true, the cancel button is disabled, the submit button shows loading and Enter is
   * ignored.
   */
  busy: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

export function CreditPaymentDialog({
  order,
  form,
  onChange,
  accounts,
  busy,
  onSubmit,
  onClose,
}: CreditPaymentDialogProps) {
  // Compared with null rather than tested for truthiness, so which amounts are acceptable is left
  // entirely to creditAmountOf.
  const canSubmit = creditAmountOf(form.amount) !== null;
  return (
    <Dialog
      isOpen={order !== null}
      onClose={onClose}
      title="دریافت پرداخت نسیه"
      isBusy={busy}
      footer={
        <>
          <Button variant="bordered" onPress={onClose} isDisabled={busy}>
            انصراف
          </Button>
          <Button color="primary" isDisabled={!canSubmit} isLoading={busy} onPress={onSubmit}>
            ثبت پرداخت
          </Button>
        </>
      }
    >
      {order ? (
        <form
          className={ui.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            event.preventDefault();
            // The hidden submit button is never disabled, so the footer button's two conditions
            // are repeated here. Without the busy test, Enter could send a second payment while
            // the first is still under way.
            if (canSubmit && !busy) onSubmit();
          }}
        >
          <dl className="grid grid-cols-2 gap-x-4 gap-y-1 text-sm">
            <div>
              <dt className="inline">فاکتور: </dt>
              <dd className="inline font-bold">{order.orderNumber || `#${order.id}`}</dd>
            </div>
            <div>
              <dt className="inline">مشتری: </dt>
              <dd className="inline">{order.customerPhone || '—'}</dd>
            </div>
            <div>
              <dt className="inline">مبلغ کل: </dt>
              <dd className={`inline ${ui.money}`}>{money(amountToPay(order))}</dd>
            </div>
            <div>
              <dt className="inline">مانده: </dt>
              <dd className={`inline ${ui.money}`}>{money(remainingCredit(order))}</dd>
            </div>
          </dl>
          <TextField
            label="مبلغ دریافتی (ریال)"
            inputMode="numeric"
            isRequired
            autoFocus
            value={form.amount}
            onValueChange={(amount) => onChange({ ...form, amount })}
            fullWidth
          />
          <Select
            label="روش پرداخت"
            selectedKeys={[form.method]}
            onSelectionChange={(keys) => onChange({ ...form, method: ([...keys][0] as CreditMethod) || 'cash' })}
          >
            {CREDIT_METHODS.map((method) => (
              <SelectItem key={method.value} value={method.value}>
                {method.label}
              </SelectItem>
            ))}
          </Select>
          {accounts.length > 0 ? (
            <Select
              label="حساب"
              selectedKeys={form.accountId ? [form.accountId] : []}
              onSelectionChange={(keys) => onChange({ ...form, accountId: [...keys][0] ?? '' })}
            >
              {accounts.map((account) => (
                <SelectItem key={account.id} value={String(account.id)}>
                  {accountLabel(account)}
                </SelectItem>
              ))}
            </Select>
          ) : null}
          <TextField
            label="یادداشت (اختیاری)"
            placeholder="مثلاً: پرداخت نقدی در محل"
            value={form.note}
            onValueChange={(note) => onChange({ ...form, note })}
            fullWidth
          />
          {/* Enter in a field submits the form, as the footer's button does. */}
          <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true" />
        </form>
      ) : null}
    </Dialog>
  );
}
