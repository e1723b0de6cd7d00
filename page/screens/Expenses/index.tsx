/*
 * Shows a restaurant's expenses and carries each create, edit and delete to both the local store
 * and the server. Loading paints the local rows first and then swaps in the server's list; a
 * failed request only marks the screen offline. A create counts once it is stored locally and is
 * sent on afterwards, while an edit or delete is written locally, waits for the server and is put
 * back when that fails. One form state and one dialog state serve both creating and editing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  createOperationalExpenseOnline,
  deleteOperationalExpenseOnline,
  listExpenseCategories,
  listFiscalYears,
  listOperationalExpensesOnline,
  updateOperationalExpenseOnline,
} from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { OnlineChip } from '../../core/ui/ConnectionNotice';
import { RowActions } from '../../core/ui/RowActions';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { withMirror } from '../../data/accounting/categoryOperations';
import {
  deleteExpenseRow,
  expensesWithUnsentCreate,
  listOperationalExpensesLocal,
  replaceLocalExpense,
  restoreExpense,
  sortByExpenseDate,
  storeServerExpenses,
  writeExpenseChange,
} from '../../data/accounting/expenses';
import { listExpenseCategoriesLocal } from '../../data/accounting/lists';
import { createOperationalExpenseLocal } from '../../data/accounting/masterData';
import type { OperationalExpense } from '../../data/accounting/types';
import { formatPersianDate, formatRial } from '../../data/text/format';
import { fiscalYearStore, takeWorkingFiscalYear } from '../shared/fiscalYearStore';
import { ExpenseDialog } from './ExpenseDialog';
import {
  categoryLabel,
  type ExpenseForm,
  emptyExpenseForm,
  expenseBody,
  formOf,
  type ListedCategory,
  type ListedExpense,
  matchesExpenseSearch,
} from './expenseView';

/**
 * Kept outside the component so that every render hands the hook the same array and not a new one.
 */
const ACCOUNTING = ['accounting'];

/** The server's own text of a failure, else the screen's. */
function failureNotice(error: unknown, fallback: string): void {
  // A caught value is unknown, so it is cast to whatever the extractor accepts. Only null or
  // undefined from it leads to the fallback text.
  const serverText = extractServerMessage(error as Parameters<typeof extractServerMessage>[0]);
  notify.error(serverText ?? fallback);
}

export default function Expenses() {
  const navigate = useNavigate();
  const { restaurantId, token, rights } = useWriteSession(ACCOUNTING);
  // Subscribes to this restaurant's entry alone; the store keys its entries by the id as text. A
  // new value here gives load a new identity, which lists the expenses again for that year.
  const fiscalYearId = fiscalYearStore((state) =>
    restaurantId === undefined ? undefined : state.selectedByRestaurant[String(restaurantId)],
  );
  const [expenses, setExpenses] = useState<ListedExpense[]>([]);
  const [categories, setCategories] = useState<ListedCategory[]>([]);
  // Ids of rows whose create still waits in the queue. Such rows get no edit or delete buttons.
  const [unsent, setUnsent] = useState<Set<number>>(new Set());
  const [loading, setLoading] = useState(false);
  const [online, setOnline] = useState(false);
  const [query, setQuery] = useState('');
  // Null means closed. In edit mode the expense is the row that saveEdit will write to, kept here
  // because the form itself holds no id.
  const [dialog, setDialog] = useState<{ mode: 'create' | 'edit'; expense?: ListedExpense } | null>(null);
  const [form, setForm] = useState<ExpenseForm>(emptyExpenseForm);
  const [busy, setBusy] = useState(false);
  // Follows the online state on each render, so create reads the latest known value even when it
  // is called from an older closure.
  const onlineRef = useRef(false);
  onlineRef.current = online;

  // Reads the rows and the unsent ids together and sets state only when both are there. A row thus
  // never appears from here without its unsent mark, and if either read fails the old view stays.
  const showLocal = useCallback(async () => {
    if (restaurantId === undefined) return;
    const [rows, pendingCreates] = await Promise.all([
      listOperationalExpensesLocal(restaurantId),
      expensesWithUnsentCreate(restaurantId),
    ]);
    setExpenses(rows);
    setUnsent(pendingCreates);
  }, [restaurantId]);

  // The working fiscal year: the server's active and open one when none is chosen. Asked again
  // at each listing while none is chosen, so a screen opened offline finds it once back online.
  const chooseFiscalYear = useCallback(() => {
    // Asks the store directly and not the rendered value, so a year chosen a moment ago already
    // stops the request and this callback need not change with each choice.
    if (restaurantId === undefined || !token || fiscalYearStore.getState().getSelectedFiscalYear(restaurantId)) return;
    listFiscalYears(restaurantId, token)
      .then((years) => takeWorkingFiscalYear(restaurantId, years, 'keep'))
      .catch(() => undefined);
  }, [restaurantId, token]);

  useEffect(() => {
    if (fiscalYearId === undefined) chooseFiscalYear();
  }, [chooseFiscalYear, fiscalYearId]);

  // Has two separate stages. A failure of the local read is logged and the server is still asked;
  // a failure of the server request leaves the local rows on screen.
  const load = useCallback(async () => {
    if (restaurantId === undefined || !token) return;
    setLoading(true);
    try {
      await showLocal();
    } catch (error) {
      logFailure('[Expenses] Reading the local list failed:', error);
    } finally {
      // Ends the loading text after the local read and before the network call, so a slow or
      // absent server does not hide the stored rows.
      setLoading(false);
    }
    try {
      const rows = (await listOperationalExpensesOnline(restaurantId, token, fiscalYearId)) as ListedExpense[];
      setOnline(true);
      // Taking a year changes fiscalYearId, which gives load a new identity and makes the effect
      // below list once more, this time for that year.
      if (fiscalYearId === undefined) chooseFiscalYear();
      // Has its own catch because the outer one means offline. Without it, a failed local write
      // would mark the screen offline although the server had just answered.
      await storeServerExpenses(restaurantId, rows as OperationalExpense[]).catch((error: unknown) =>
        logFailure('[Expenses] Storing the server list failed:', error),
      );
      // Uses the rows of the answer and does not read them back, so they are shown even when
      // storing them failed.
      setExpenses(sortByExpenseDate(rows));
      setUnsent(await expensesWithUnsentCreate(restaurantId));
    } catch {
      setOnline(false);
    }
  }, [restaurantId, token, fiscalYearId, showLocal, chooseFiscalYear]);

  // Runs on mount and again whenever the restaurant, the token or the working year changes, since
  // each of these gives load a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (restaurantId === undefined || !token) return;
    // Only an explicit false hides a category; a row without the isActive field counts as active.
    const active = (rows: ListedCategory[]) => rows.filter((row) => row.isActive !== false);
    // Tries the server, then the stored list, then settles for an empty list, which brings up the
    // notice that no category is defined. The reload button does not repeat this; only a new
    // restaurant or token does.
    listExpenseCategories(restaurantId, token)
      .then((rows) => setCategories(active(rows)))
      .catch(() =>
        listExpenseCategoriesLocal(restaurantId)
          .then((rows) => setCategories(active(rows)))
          .catch(() => setCategories([])),
      );
  }, [restaurantId, token]);

  const openCreate = () => {
    setForm(emptyExpenseForm());
    setDialog({ mode: 'create' });
  };

  // Succeeds as soon as the expense is stored locally: the notice, the cleared form and the closed
  // dialog do not wait for the server.
  async function create() {
    const body = expenseBody(form, restaurantId);
    if (!body || restaurantId === undefined || !token) return;
    setBusy(true);
    try {
      // Taken once before the first await. The state may change while the local write runs, and
      // the value given to withMirror has to agree with the later decision to send.
      const mirrored = onlineRef.current;
      const change = await withMirror(createOperationalExpenseLocal, body, mirrored);
      notify.success('هزینه ثبت شد');
      setForm(emptyExpenseForm());
      setDialog(null);
      await showLocal();
      // Not awaited, so busy ends while the request is still running. A failure here is only
      // logged, because the user has already been told that the expense is stored.
      if (mirrored)
        change
          .mirror(async () => {
            const server = await createOperationalExpenseOnline(body, token);
            // Puts the server's row in place of the local one, found by its local id, so that the
            // same expense is not listed twice.
            await replaceLocalExpense(change.result.id, restaurantId, server as unknown as OperationalExpense);
            await showLocal();
          })
          .catch((error: unknown) => logFailure('[Expenses] Creating on the server failed:', error));
    } catch (error) {
      failureNotice(error, 'خطا در ثبت هزینه');
    } finally {
      setBusy(false);
    }
  }

  // An edit counts once the server took it; a refusal puts the row back as it was.
  async function saveEdit() {
    const target = dialog?.expense;
    const body = expenseBody(form, restaurantId);
    if (!target || !body || restaurantId === undefined || !token) return;
    setBusy(true);
    // Stays undefined until the local write has succeeded. If that write itself fails, the catch
    // below has nothing to undo.
    let before: OperationalExpense | undefined;
    try {
      // Writes locally first and keeps the former row. With 5000 stored and 9000 typed, the local
      // row says 9000 during the request and goes back to 5000 when the server refuses.
      before = await writeExpenseChange(target.id, body);
      const server = await updateOperationalExpenseOnline(Number(target.id), body, token);
      // Stores the row as the server returned it, which may differ from what was typed.
      await storeServerExpenses(restaurantId, [server as unknown as OperationalExpense]);
      notify.success('هزینه ویرایش شد');
      setDialog(null);
    } catch (error) {
      // The undo comes before the notice, so by the time the error is shown the old row is back.
      // The dialog stays open with the typed values for another try.
      if (before)
        await restoreExpense(before).catch((e: unknown) => logFailure('[Expenses] Undoing an edit failed:', e));
      failureNotice(error, 'خطا در ویرایش هزینه');
    } finally {
      setBusy(false);
      // Runs after success and failure alike, so the list shows what is stored now. A failed read
      // is ignored here, since the outcome has already been reported.
      await showLocal().catch(() => undefined);
    }
  }

  async function remove(expense: ListedExpense) {
    // The question comes last in the condition, so the user is not asked when there is no
    // restaurant or token to delete with.
    if (restaurantId === undefined || !token || !window.confirm('این هزینه حذف شود؟')) return;
    let before: OperationalExpense | undefined;
    try {
      // Keeps the removed row for the undo. The list is redrawn before the request, so the row
      // disappears at once and returns only if the server call fails.
      before = await deleteExpenseRow(expense.id);
      await showLocal();
      await deleteOperationalExpenseOnline(Number(expense.id), restaurantId, token);
      notify.success('هزینه حذف شد');
    } catch (error) {
      if (before)
        await restoreExpense(before).catch((e: unknown) => logFailure('[Expenses] Undoing a delete failed:', e));
      failureNotice(error, 'خطا در حذف هزینه');
    } finally {
      await showLocal().catch(() => undefined);
    }
  }

  // Filtered on each render from the full list, so clearing the query brings every row back
  // without loading again.
  const shown = expenses.filter((expense) => matchesExpenseSearch(expense, query));
  // Edits and deletes need a server answer, so they are offered only while online and for rows
  // without a waiting create. The id is made a number because the set holds numbers.
  const offersChanges = (expense: ListedExpense) => online && !unsent.has(Number(expense.id));

  return (
    <section className={ui.screen} aria-labelledby="expenses-title">
      <div className="mx-auto flex max-w-5xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="expenses-title" className="text-xl font-bold">
            ثبت هزینهها
          </h1>
          <OnlineChip online={online} offlineText="○ آفلاین" />
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate('/accounting')}>
              بازگشت
            </Button>
            <Button variant="bordered" onPress={() => navigate('/accounting/expense-categories')}>
              دستهبندی هزینهها
            </Button>
            <Button color="primary" isDisabled={!rights.canCreate} onPress={openCreate}>
              ثبت هزینه
            </Button>
          </div>
        </header>

        {categories.length === 0 ? (
          <div
            role="status"
            className="flex flex-wrap items-center gap-3 rounded-(--radius) border border-warning/40 bg-warning-soft px-4 py-2 text-sm text-warning-soft-foreground"
          >
            <span aria-hidden="true">⚠️</span>
            <span className="flex-1">هنوز دستهبندی هزینه تعریف نشده است.</span>
            <Button size="sm" variant="bordered" onPress={() => navigate('/accounting/expense-categories')}>
              ثبت دستهبندی
            </Button>
          </div>
        ) : null}

        {online && fiscalYearId === undefined ? (
          <p
            role="status"
            className="flex items-center gap-2 rounded-(--radius) border border-accent/40 bg-accent-soft px-4 py-2 text-sm text-accent-soft-foreground"
          >
            <span aria-hidden="true">ℹ️</span>
            سال مالی انتخاب نشده — لیست بر اساس سال مالی فعال سرور نمایش داده میشود.
          </p>
        ) : null}

        <div className={`${ui.panel} flex flex-col gap-3`}>
          <div className="flex flex-wrap items-end gap-2">
            <div className="min-w-64 flex-1">
              <TextField
                aria-label="جستجو"
                placeholder="جستجو (دسته / شرح / تاریخ)"
                value={query}
                onValueChange={setQuery}
                fullWidth
              />
            </div>
            <Button variant="bordered" onPress={() => void load()}>
              بارگذاری
            </Button>
          </div>
          {loading ? (
            <p className={ui.muted}>در حال بارگذاری...</p>
          ) : shown.length === 0 ? (
            <p className={ui.muted}>هزینهای ثبت نشده است.</p>
          ) : (
            <ul className="flex flex-col divide-y divide-app-border" aria-label="هزینهها">
              {shown.map((expense) => (
                <li key={expense.id} className="flex flex-wrap items-center gap-3 py-2" data-expense-id={expense.id}>
                  <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                    <span className={ui.money}>{formatRial(Number(expense.amount))}</span>
                    <span className="text-sm">دسته: {categoryLabel(expense, categories)}</span>
                    {expense.description ? (
                      <span className={`${ui.muted} truncate`} title={String(expense.description)}>
                        {expense.description}
                      </span>
                    ) : null}
                  </div>
                  <span className={`${ui.muted} tabular-nums`}>{formatPersianDate(expense.expenseDate)}</span>
                  {offersChanges(expense) ? (
                    <RowActions
                      name={`هزینه ${expense.id}`}
                      canEdit={rights.canUpdate}
                      canDelete={rights.canDelete}
                      onEdit={() => {
                        // Fills the form from the row as the dialog opens. Both updates land in
                        // one render, so the dialog does not flash the values of an earlier form.
                        setForm(formOf(expense));
                        setDialog({ mode: 'edit', expense });
                      }}
                      onDelete={() => void remove(expense)}
                    />
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>

      <ExpenseDialog
        mode={dialog?.mode ?? 'create'}
        isOpen={dialog !== null}
        form={form}
        onChange={setForm}
        categories={categories}
        busy={busy}
        onClose={() => setDialog(null)}
        onSubmit={() => void (dialog?.mode === 'edit' ? saveEdit() : create())}
      />
    </section>
  );
}
