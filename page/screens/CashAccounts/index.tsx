/*
 * Draws the cash ledger of one restaurant and lets a user add an entry by hand. The restaurant,
 * the account filter and the two dates feed one load function, and an effect runs it again when
 * one of them changes; its result fills the balance cards and the transaction list together. The
 * cards and the account select write the same filter state, so they cannot disagree. A manual
 * entry is recorded first and the ledger is then read again, so the new row reaches the screen
 * through the ledger and is not added to local state.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import {
  accountTypeLabel,
  type CashAccountSummary,
  getCashAccountsView,
  recordCashTransaction,
} from '../../data/accounting/cashLedger';
import { todayUtc } from '../../data/accounting/clock';
import type { CashAccountTransaction } from '../../data/accounting/types';
import { formatPersianDate, formatPersianTime } from '../../data/text/format';
import { ShamsiDatePicker } from '../shared/ShamsiDatePicker';
import {
  ACCOUNT_TYPES,
  type AccountFilter,
  amountClass,
  emptyManualEntry,
  formatBalance,
  formatSignedAmount,
  type ManualEntryForm,
  manualEntryRow,
  RIAL_SUFFIX,
  transactionTypeLabel,
} from './cashView';
import { ManualEntryDialog } from './ManualEntryDialog';

/**
 * Kept outside the component so that each render hands the same array to useWriteSession instead
 * of a new one.
 */
const ACCOUNTING = ['accounting'];
/** Rows drawn at first and added by each "show more": a long ledger paints at once. */
export const ROWS_PER_PAGE = 200;

/** The local cash ledger of the working restaurant: balances per account, entries, manual entries. */
export default function CashAccounts() {
  const navigate = useNavigate();
  const { restaurantId, rights } = useWriteSession(ACCOUNTING);
  // 'all' exists only in this screen: load turns it into undefined before asking for data. A
  // select whose selection becomes empty also falls back to 'all'.
  const [filter, setFilter] = useState<AccountFilter>('all');
  // An empty string means no lower bound, so the first read reaches back to the start of the
  // ledger.
  const [fromDate, setFromDate] = useState('');
  // The function itself is passed, so React calls it once, on mount. The end date does not move by
  // itself when the day changes while the screen stays open.
  const [toDate, setToDate] = useState(todayUtc);
  const [summaries, setSummaries] = useState<CashAccountSummary[]>([]);
  const [rows, setRows] = useState<CashAccountTransaction[]>([]);
  // Counts the rows drawn, not the rows loaded. It may exceed rows.length, which slice tolerates:
  // with 50 rows and a count of 200, all 50 are drawn and the button is hidden.
  const [drawn, setDrawn] = useState(ROWS_PER_PAGE);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [entry, setEntry] = useState<ManualEntryForm>(emptyManualEntry);
  const [saving, setSaving] = useState(false);

  // Reads balances and transactions in one call. The callback gets a new identity when the
  // restaurant, filter or a date changes, and that is what triggers the effect below; a value used
  // here but left out of the dependency list would go stale.
  const load = useCallback(async () => {
    // Returns before the loading flag is set, because without a restaurant no read would follow to
    // clear it.
    if (restaurantId === undefined) return;
    setLoading(true);
    try {
      // The 'all' filter and empty dates are sent as undefined, so an unused condition is absent
      // from the query instead of being compared with an empty string.
      const view = await getCashAccountsView(restaurantId, {
        accountType: filter === 'all' ? undefined : filter,
        fromDate: fromDate || undefined,
        toDate: toDate || undefined,
      });
      setSummaries(view.summaries);
      setRows(view.transactions);
      // Each fresh result starts at the first page again: a list opened to 600 rows goes back to
      // 200 after a filter change or a saved entry.
      setDrawn(ROWS_PER_PAGE);
      // Cleared only after a successful read, so the alert from an earlier failure stays visible
      // while a retry is running.
      setFailed(false);
    } catch (error) {
      // The rows shown stay as they were; the line below the heading tells why nothing changed.
      logFailure('[CashAccounts] Reading the ledger failed:', error);
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }, [restaurantId, filter, fromDate, toDate]);

  // The promise can be dropped here because load catches a failed read itself and turns it into
  // the failed flag.
  useEffect(() => {
    void load();
  }, [load]);

  // Writes the manual entry, then closes the dialog, clears part of the form and reloads. The
  // close and the clearing come after the awaited write, so a failed write leaves the dialog open
  // with the typed values intact.
  async function save() {
    if (restaurantId === undefined || saving) return;
    const row = manualEntryRow(entry, restaurantId);
    // A form that gives no row is dropped without a write or a notice, and the dialog stays as it
    // is.
    if (!row) return;
    setSaving(true);
    try {
      await recordCashTransaction(row);
      notify.success('تراکنش ثبت شد');
      setDialogOpen(false);
      // Only the amount and description are emptied; the other fields keep their values for the
      // next entry. The update function works on the latest form state, not on the copy this call
      // captured when it began.
      setEntry((form) => ({ ...form, amount: '', description: '' }));
      // A failed reload is caught inside load, so it shows the alert above the list and not the
      // notice for a failed save. The dialog's busy flag stays set until this reload has finished.
      await load();
    } catch (error) {
      logFailure('[CashAccounts] Recording a manual entry failed:', error);
      notify.error('خطا در ثبت تراکنش');
    } finally {
      setSaving(false);
    }
  }

  // Adds up the balances from the last successful read, with negative ones reducing the sum: 500
  // and -200 give 300. No summaries give 0.
  const total = summaries.reduce((sum, summary) => sum + summary.balance, 0);
  // There may be no summary for the chosen account. The balance then shows as 0, and the heading
  // takes its name from accountTypeLabel instead of the summary.
  const filtered = filter === 'all' ? undefined : summaries.find((summary) => summary.accountType === filter);
  const filteredBalance = filtered?.balance ?? 0;

  return (
    <section className={ui.screen} aria-labelledby="cash-accounts-title">
      <div className="mx-auto flex max-w-6xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="cash-accounts-title" className="text-xl font-bold">
            صندوق و حسابهای دریافت
          </h1>
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate('/accounting')}>
              بازگشت
            </Button>
            <Button color="primary" isDisabled={!rights.canCreate} onPress={() => setDialogOpen(true)}>
              ثبت دستی
            </Button>
          </div>
        </header>

        <ul className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5" aria-label="حسابها">
          {summaries.map((summary) => {
            // Makes each card a toggle: pressing the selected card returns the filter to 'all',
            // pressing another one moves the filter there.
            const selected = filter === summary.accountType;
            return (
              <li key={summary.accountType}>
                <button
                  type="button"
                  aria-pressed={selected}
                  data-account={summary.accountType}
                  onClick={() => setFilter(selected ? 'all' : (summary.accountType as AccountFilter))}
                  className={`${ui.panel} flex w-full flex-col items-start gap-1 text-start outline-offset-2 focus-visible:outline-2 focus-visible:outline-accent ${
                    selected ? 'border-accent ring-2 ring-accent' : ''
                  }`}
                >
                  <span className="font-medium">{summary.accountName}</span>
                  <span className={`text-lg font-bold tabular-nums ${amountClass(summary.balance)}`}>
                    {formatBalance(summary.balance)}
                  </span>
                  <span className={ui.muted}>ریال · {summary.txCount.toLocaleString('fa-IR')} تراکنش</span>
                </button>
              </li>
            );
          })}
          <li className={`${ui.panel} flex flex-col items-start gap-1`} data-account="total">
            <span className="font-medium">جمع کل</span>
            <span className={`text-lg font-bold tabular-nums ${amountClass(total)}`}>{formatBalance(total)}</span>
            <span className={ui.muted}>ریال</span>
          </li>
        </ul>

        <div className={`${ui.panel} flex flex-wrap items-end gap-3`}>
          <div className="w-48">
            <Select
              label="حساب"
              selectedKeys={[filter]}
              onSelectionChange={(keys) => setFilter(([...keys][0] as AccountFilter | undefined) ?? 'all')}
            >
              {[
                <SelectItem key="all">همه حسابها</SelectItem>,
                ...ACCOUNT_TYPES.map((type) => <SelectItem key={type}>{accountTypeLabel(type)}</SelectItem>),
              ]}
            </Select>
          </div>
          <div className="w-52">
            <ShamsiDatePicker label="از تاریخ" size="sm" value={fromDate} onChange={setFromDate} />
          </div>
          <div className="w-52">
            <ShamsiDatePicker label="تا تاریخ" size="sm" value={toDate} onChange={setToDate} />
          </div>
          <Button variant="bordered" onPress={() => void load()}>
            اعمال
          </Button>
          <Button
            variant="light"
            onPress={() => {
              // React batches the three updates into one render, so the effect reloads once, and
              // not at all if the values were already these. The end date is computed afresh and
              // follows the current day.
              setFilter('all');
              setFromDate('');
              setToDate(todayUtc());
            }}
          >
            پاک کردن
          </Button>
        </div>

        <div className={`${ui.panel} flex flex-col gap-3`}>
          <div className="flex flex-wrap items-baseline gap-3">
            <h2 className="font-bold">تراکنشها ({rows.length.toLocaleString('fa-IR')})</h2>
            {filter !== 'all' ? (
              <span className="text-sm">
                مانده {filtered?.accountName ?? accountTypeLabel(filter)}:{' '}
                <span className={`font-bold tabular-nums ${amountClass(filteredBalance)}`}>
                  {formatBalance(filteredBalance)} ریال
                </span>
              </span>
            ) : null}
          </div>
          {failed ? (
            <p role="alert" className="text-sm text-app-loss">
              خواندن دفتر صندوق از این دستگاه ممکن نشد.
            </p>
          ) : null}
          {loading ? (
            <p className={ui.muted}>در حال بارگذاری...</p>
          ) : rows.length === 0 ? (
            <p className={ui.muted}>هنوز تراکنشی ثبت نشده است.</p>
          ) : (
            <>
              <ul className="flex flex-col divide-y divide-app-border" aria-label="تراکنشها">
                {rows.slice(0, drawn).map((row) => (
                  <LedgerRow key={row.id ?? row.localId} row={row} />
                ))}
              </ul>
              {drawn < rows.length ? (
                <Button variant="bordered" onPress={() => setDrawn((count) => count + ROWS_PER_PAGE)}>
                  نمایش بیشتر ({(rows.length - drawn).toLocaleString('fa-IR')} مورد دیگر)
                </Button>
              ) : null}
            </>
          )}
        </div>
      </div>

      <ManualEntryDialog
        isOpen={dialogOpen}
        form={entry}
        onChange={setEntry}
        busy={saving}
        onClose={() => setDialogOpen(false)}
        onSubmit={() => void save()}
      />
    </section>
  );
}

/**
 * Draws one transaction. An order number of 0 is still shown, since only undefined, null and an
 * empty string hide it, while phone, reference code and description are hidden by any falsy value.
 * The currency suffix is cut from the formatted amount and placed outside the left-to-right bdi,
 * so the sign and digits keep their order inside right-to-left text.
 */
function LedgerRow({ row }: { row: CashAccountTransaction }) {
  // Gives a usable number for any stored amount: '1500' becomes 1500, while a missing or
  // non-numeric value becomes NaN and then 0.
  const amount = Number(row.amount) || 0;
  return (
    <li className="flex flex-wrap items-start gap-3 py-2" data-ledger-id={row.id}>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="font-medium">
          {accountTypeLabel(String(row.accountType))} · {transactionTypeLabel(row.transactionType)}
        </span>
        <span className={`${ui.muted} flex flex-wrap gap-x-3`}>
          {row.orderNumber !== undefined && row.orderNumber !== null && row.orderNumber !== '' ? (
            <span>فاکتور: {row.orderNumber}</span>
          ) : null}
          {row.customerPhone ? <span>مشتری: {row.customerPhone}</span> : null}
          {row.referenceCode ? <span>کد پیگیری: {row.referenceCode}</span> : null}
        </span>
        {row.description ? <span className="truncate text-sm">{row.description}</span> : null}
      </div>
      <div className="flex flex-col items-end gap-0.5">
        <span className={`font-bold tabular-nums ${amountClass(amount)}`} data-amount={amount}>
          <bdi dir="ltr">{formatSignedAmount(amount).replace(RIAL_SUFFIX, '')}</bdi>
          {RIAL_SUFFIX}
        </span>
        <span className={`${ui.muted} tabular-nums`}>
          {formatPersianDate(row.date)} {formatPersianTime(row.createdAt)}
        </span>
      </div>
    </li>
  );
}
