/*
 * Lists the purchase returns of the current restaurant, lets a user approve or cancel drafts, and
 * records new returns through ReturnDialog. Listing asks the server first, copies its answer into
 * the local tables, and falls back to those tables when the request fails. The outcome of that
 * request sets the online flag, which in turn decides where a new return is written and whether
 * drafts can be acted on. Invoices have a local and a server id: the form and the line lookup use
 * the local one, while the payload carries the server's where it is known. After a successful
 * write the list is read again.
 */
import { Chip, Spinner } from '@heroui/react';
import { useCallback, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  approvePurchaseReturn,
  cancelPurchaseReturn,
  createPurchaseReturn,
  listPurchaseReturns,
} from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { Button } from '../../core/ui/Button';
import { CHANGES_KEPT_OFFLINE, OfflineStrip } from '../../core/ui/ConnectionNotice';
import { ui } from '../../core/ui/tokens';
import { accountingDb } from '../../data/accounting/db';
import { upsertPulledPurchaseReturnItems, upsertPulledPurchaseReturns } from '../../data/accounting/pulled';
import { invoiceOfServerId, serverInvoiceIdOf } from '../../data/accounting/purchaseLists';
import { createPurchaseReturnLocal, getPurchaseInvoiceItemsByInvoiceId } from '../../data/accounting/purchases';
import type { PurchaseInvoiceDraft, Supplier } from '../../data/accounting/types';
import { formatPersianDate, formatRial } from '../../data/text/format';
import { fiscalYearStore } from '../shared/fiscalYearStore';
import { ReturnDialog, type ReturnForm } from './ReturnDialog';
import {
  buildReturnPayload,
  type ListedReturn,
  latestFirst,
  type PurchaseReturnLine,
  returnInvoiceNumber,
  returnLinesOf,
  returnState,
  returnSupplier,
  returnTitle,
} from './returnsView';

/**
 * Declared outside the component, so the hook gets the same array on each render.
 */
const WRITE_MODULES = ['purchases', 'accounting'];

/**
 * The ISO text starts with the date in UTC: "2026-04-01T08:00:00.000Z" is cut to "2026-04-01", the
 * form the return date needs.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);
/**
 * A function, so that the date is taken when the dialog is opened or reset and not once when the
 * module loads.
 */
const emptyForm = (): ReturnForm => ({ invoiceId: '', returnDate: todayUtc(), notes: '' });

/**
 * The server's own message goes first; the fallback shows when none can be extracted from the
 * error.
 */
function failureNotice(error: unknown, fallback: string): void {
  notify.error(extractServerMessage(error as Parameters<typeof extractServerMessage>[0]) ?? fallback);
}

/**
 * Reads the choices for the dialog from the local tables alone, so it works offline too. The rows
 * are narrowed to the restaurant by the index and to approved invoices in memory afterwards.
 */
async function readApproved(
  restaurantId: number,
): Promise<{ invoices: PurchaseInvoiceDraft[]; suppliers: Supplier[] }> {
  const [invoices, suppliers] = await Promise.all([
    accountingDb.purchaseInvoices.where('restaurantId').equals(restaurantId).toArray(),
    accountingDb.suppliers.where('restaurantId').equals(restaurantId).toArray(),
  ]);
  return { invoices: invoices.filter((invoice) => invoice.status === 'approved'), suppliers };
}

export default function PurchaseReturns() {
  const navigate = useNavigate();
  const location = useLocation();
  // restaurantId and token can both be missing, so list, submit and decide each check them before
  // they do anything.
  const { restaurantId, token, rights } = useWriteSession(WRITE_MODULES);
  // Stays undefined when no year was chosen for this restaurant; the list request then goes out
  // without a fiscal year.
  const fiscalYearId = fiscalYearStore((state) =>
    restaurantId === undefined ? undefined : state.selectedByRestaurant[String(restaurantId)],
  );
  const lastSyncedAt = useSyncStatusStore((state) => state.lastSyncedAt);
  const [returns, setReturns] = useState<ListedReturn[]>([]);
  // Tells how the latest listing went, not what the browser thinks of the network. It starts true,
  // so the offline strip does not flash before the first answer.
  const [online, setOnline] = useState(true);
  const [listing, setListing] = useState(false);
  const [invoices, setInvoices] = useState<PurchaseInvoiceDraft[]>([]);
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render only.
  const [form, setForm] = useState<ReturnForm>(emptyForm);
  const [lines, setLines] = useState<PurchaseReturnLine[]>([]);
  const [linesLoading, setLinesLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The id of the return being approved or cancelled, or null. It puts the loading state on that
  // row's buttons.
  const [actingOn, setActingOn] = useState<number | null>(null);

  // Gets a new identity when the restaurant, the token or the fiscal year changes. The two effects
  // below depend on it, so such a change lists again by itself.
  const list = useCallback(async () => {
    if (restaurantId === undefined || !token) return;
    setListing(true);
    try {
      const params = fiscalYearId === undefined ? { restaurantId } : { restaurantId, fiscalYearId };
      const rows = (await listPurchaseReturns(params, token)) as ListedReturn[];
      setOnline(true);
      if (rows.length > 0) {
        // The restaurant id is set on each row because the offline branch finds the stored returns
        // by that field.
        const stored = rows.map((row) => ({ ...row, restaurantId }));
        // A row without an array of items adds nothing here, so the flat list holds the lines of
        // the other rows.
        const items = rows.flatMap((row) => (Array.isArray(row.items) ? row.items : []));
        // A failed local write is logged and swallowed at this point. If it reached the outer
        // catch, the screen would turn offline and drop rows the server had just delivered.
        await upsertPulledPurchaseReturns(stored, items).catch((error: unknown) =>
          logFailure('[PurchaseReturns] Storing the listed returns failed:', error),
        );
        if (items.length > 0)
          await upsertPulledPurchaseReturnItems(items).catch((error: unknown) =>
            logFailure('[PurchaseReturns] Storing the listed lines failed:', error),
          );
      }
      // The server's rows are shown as they came, not read back from the local table, so the list
      // does not depend on the storing above.
      setReturns(latestFirst(rows));
    } catch {
      // A failed request marks the screen offline and shows what the local table holds for this
      // restaurant, which includes returns written here that still wait to be sent.
      setOnline(false);
      const local = await accountingDb.purchaseReturns.where('restaurantId').equals(restaurantId).toArray();
      setReturns(latestFirst(local as unknown as ListedReturn[]));
    } finally {
      setListing(false);
    }
    // A separate try, run after both outcomes, because the dialog needs its invoices offline as
    // well. When the read fails, the invoices and suppliers from before stay in place.
    try {
      const approved = await readApproved(restaurantId);
      setInvoices(approved.invoices);
      setSuppliers(approved.suppliers);
    } catch (error) {
      logFailure('[PurchaseReturns] Reading the approved invoices failed:', error);
    }
  }, [restaurantId, token, fiscalYearId]);

  useEffect(() => {
    void list();
  }, [list]);
  // Lists again when lastSyncedAt changes, and does nothing while it has no value.
  useEffect(() => {
    if (lastSyncedAt) void list();
  }, [lastSyncedAt, list]);

  // An invoice card hands over the server's id of its invoice: the dialog opens on the local row
  // that carries it, and the history entry forgets it so that going back does not open it again.
  const handedOver = (location.state as { invoiceId?: unknown } | null)?.invoiceId;
  // Clearing the history state makes handedOver undefined, so this effect runs a second time and
  // ends at its first check. It has no cleanup, and so the local read begun in the first run still
  // goes on to open the dialog.
  useEffect(() => {
    if (handedOver === undefined || handedOver === null) return;
    // Replaces the current history entry instead of adding one, so the back button still leads to
    // the page the user came from.
    navigate('.', { replace: true, state: {} });
    const id = Number(handedOver);
    accountingDb.purchaseInvoices
      .toArray()
      .then((rows) => {
        // Turns the server id into the local one: 12 finds the row with serverInvoiceId 12, and
        // the form gets that row's id, say 1767000000123. Without a match the handed-over id is
        // used as it is.
        const invoice = invoiceOfServerId(rows, id);
        setForm({ ...emptyForm(), invoiceId: String(invoice ? invoice.id : id) });
        setDialogOpen(true);
      })
      .catch((error: unknown) => logFailure('[PurchaseReturns] Finding the handed-over invoice failed:', error));
  }, [handedOver, navigate]);

  // The lines of the chosen invoice, stored under its local id.
  useEffect(() => {
    // Also reached when the dialog closes, since closing empties invoiceId; the lines of the last
    // invoice are cleared here.
    if (!form.invoiceId) {
      setLines([]);
      return;
    }
    // Belongs to this one run of the effect. If another invoice is chosen while the read is under
    // way, the cleanup sets it to false and the late answer is dropped instead of overwriting the
    // newer lines.
    let current = true;
    setLinesLoading(true);
    Promise.all([
      getPurchaseInvoiceItemsByInvoiceId(Number(form.invoiceId)),
      accountingDb.rawMaterials.toArray(),
      accountingDb.finalProducts.toArray(),
    ])
      .then(([items, rawMaterials, finalProducts]) => {
        if (current) setLines(returnLinesOf(items, rawMaterials, finalProducts));
      })
      .catch((error: unknown) => logFailure('[PurchaseReturns] Reading the invoice lines failed:', error))
      .finally(() => {
        // An outdated run must leave the spinner alone, because the run that replaced it may still
        // be reading.
        if (current) setLinesLoading(false);
      });
    return () => {
      current = false;
    };
  }, [form.invoiceId]);

  const openEmpty = () => {
    setForm(emptyForm());
    setDialogOpen(true);
  };
  // Resets the form as well as hiding the dialog. With invoiceId emptied, choosing the same
  // invoice next time is a change again and loads its lines afresh.
  const closeDialog = () => {
    setForm(emptyForm());
    setDialogOpen(false);
  };

  // Checks the input, settles which invoice id to send, writes the return and lists again. The two
  // checks come before submitting is set, so a refused submit leaves the dialog usable at once.
  async function submit() {
    if (restaurantId === undefined || !token || !form.invoiceId) {
      notify.error('فاکتور خرید را انتخاب کنید');
      return;
    }
    // One line above zero is enough; buildReturnPayload later leaves out those that stay at zero.
    if (!lines.some((line) => Number(line.quantity) > 0)) {
      notify.error('حداقل یک آیتم با تعداد بیشتر از صفر وارد کنید');
      return;
    }
    setSubmitting(true);
    try {
      // Compared as text, since the form holds the invoice id as text.
      const chosen = invoices.find((invoice) => String(invoice.id) === form.invoiceId);
      // The server id is preferred, so local 1767000000123 goes out as 12. An invoice without one
      // is sent by its local id, and one that is not among the approved rows by the id in the
      // form.
      const purchaseInvoiceId = chosen ? (serverInvoiceIdOf(chosen) ?? chosen.id) : Number(form.invoiceId);
      // Spreading the form also passes its invoiceId along, but buildReturnPayload picks its
      // fields by name and that one does not reach the payload.
      const payload = buildReturnPayload({ restaurantId, purchaseInvoiceId, ...form, lines });
      // Both paths take the same payload. Offline it is stored in the local database, to show up
      // in the next local listing.
      if (online) await createPurchaseReturn(payload, token);
      else await createPurchaseReturnLocal(payload);
      notify.success('مرجوعی ثبت شد');
      // Comes after the write, so a failure leaves the dialog open with everything the user typed.
      closeDialog();
      await list();
    } catch (error) {
      failureNotice(error, 'خطا در ثبت مرجوعی');
    } finally {
      setSubmitting(false);
    }
  }

  // Approves or cancels one return on the server; there is no local path, which matches the
  // buttons being shown only while online. The list is read again afterwards to pick up the new
  // status, so the row is not changed by hand.
  async function decide(row: ListedReturn, action: 'approve' | 'cancel') {
    if (restaurantId === undefined || !token) return;
    setActingOn(row.id);
    try {
      if (action === 'approve') await approvePurchaseReturn(row.id, restaurantId, token);
      else await cancelPurchaseReturn(row.id, restaurantId, token);
      notify.success(action === 'approve' ? 'مرجوعی تایید شد — موجودی انبار بهروز شد' : 'مرجوعی لغو شد');
      await list();
    } catch (error) {
      failureNotice(error, action === 'approve' ? 'خطا در تایید مرجوعی' : 'خطا در لغو مرجوعی');
    } finally {
      setActingOn(null);
    }
  }

  // The dialog stays mounted and is shown through isOpen. Approve and cancel appear for drafts
  // while online, and a missing update right disables them rather than hiding them.
  return (
    <section className={ui.screen} aria-labelledby="purchase-returns-title">
      <div className="mx-auto flex max-w-5xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="purchase-returns-title" className="text-xl font-bold">
            برگشت از خرید
          </h1>
          {online ? null : (
            <Chip size="sm" variant="soft" color="warning" data-online={false}>
              در انتظار اتصال
            </Chip>
          )}
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate('/accounting')}>
              بازگشت
            </Button>
            <Button color="primary" isDisabled={!rights.canCreate} onPress={openEmpty}>
              + ثبت مرجوعی
            </Button>
          </div>
        </header>
        {online ? null : <OfflineStrip text={CHANGES_KEPT_OFFLINE} />}

        {listing ? (
          <div className="flex justify-center py-10" role="status" aria-label="در حال بارگذاری">
            <Spinner size="lg" />
          </div>
        ) : returns.length === 0 ? (
          <div className={`${ui.panel} flex flex-col items-center gap-3 py-10`}>
            <p>هیچ مرجوعی خریدی ثبت نشده است</p>
            {online ? (
              <Button color="primary" isDisabled={!rights.canCreate} onPress={openEmpty}>
                ثبت اولین مرجوعی
              </Button>
            ) : null}
          </div>
        ) : (
          <ul className="flex flex-col gap-3" aria-label="مرجوعیها">
            {returns.map((row) => {
              // A missing or unknown status comes back as draft, so such a row gets the draft
              // label and, while online, its two buttons.
              const state = returnState(row.status);
              // A missing or non-numeric total becomes 0, and the amount is then left out of the
              // card.
              const total = Number(row.totalAmount) || 0;
              return (
                <li key={row.id} className={`${ui.panel} flex flex-col gap-2`} data-return-id={row.id}>
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-bold">{returnTitle(row)}</span>
                    <Chip size="sm" variant="soft" color={state.tone}>
                      {state.label}
                    </Chip>
                  </div>
                  <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm">
                    <span>فاکتور: #{returnInvoiceNumber(row, invoices)}</span>
                    <span>{returnSupplier(row, suppliers, invoices)}</span>
                    {row.returnDate ? (
                      <span className="text-app-muted tabular-nums">{formatPersianDate(row.returnDate)}</span>
                    ) : null}
                    {total > 0 ? <span className={ui.money}>{formatRial(Math.round(total))}</span> : null}
                  </div>
                  {row.notes ? (
                    <p className={`${ui.muted} truncate`} title={String(row.notes)}>
                      {row.notes}
                    </p>
                  ) : null}
                  {online && state.value === 'draft' ? (
                    <div className="flex gap-2">
                      <Button
                        size="sm"
                        color="success"
                        isDisabled={!rights.canUpdate}
                        isLoading={actingOn === row.id}
                        onPress={() => void decide(row, 'approve')}
                      >
                        تایید
                      </Button>
                      <Button
                        size="sm"
                        color="danger"
                        variant="flat"
                        isDisabled={!rights.canUpdate}
                        isLoading={actingOn === row.id}
                        onPress={() => void decide(row, 'cancel')}
                      >
                        لغو
                      </Button>
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <ReturnDialog
        isOpen={dialogOpen}
        form={form}
        onChange={setForm}
        lines={lines}
        onLines={setLines}
        linesLoading={linesLoading}
        invoices={invoices}
        suppliers={suppliers}
        submitting={submitting}
        onClose={closeDialog}
        onSubmit={() => void submit()}
      />
    </section>
  );
}
