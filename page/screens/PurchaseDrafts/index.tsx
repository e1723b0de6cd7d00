/*
 * Shows the purchase invoices kept on the device as a filtered, paged list of cards, and opens the
 * editor for new and existing ones. `load` reads the local lists into state; each render then
 * filters them, cuts out the current page and works out each card's buttons. A pressed button
 * comes back through `act`, which starts a server decision, a local delete, the editor or a move
 * to the returns screen. Changes made here are written to local data first and then reread with
 * `load`, so the list state is not patched by hand. A finished synchronisation triggers the same
 * reread.
 */
import { Spinner } from '@heroui/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { updateAccountingPurchaseInvoiceStatus } from '../../core/api/endpoints';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { Button } from '../../core/ui/Button';
import { ui } from '../../core/ui/tokens';
import { resetAccountingPullTimestamp, resetEntitySyncOperationsToPending } from '../../data/accounting/meta';
import {
  EMPTY_PURCHASE_LISTS,
  loadPurchaseDraftLists,
  type PurchaseDraftLists,
  setPurchaseInvoiceStatusLocal,
} from '../../data/accounting/purchaseLists';
import { deletePurchaseInvoiceDraftLocal, resetFailedPurchaseDraftsToPending } from '../../data/accounting/purchases';
import type { PurchaseInvoiceDraft } from '../../data/accounting/types';
import { DraftEditor, type EditorOpening, type EditorRequest } from './DraftEditor';
import { DraftFilterCard } from './DraftFilterCard';
import {
  type CardButton,
  cardButtons,
  clampPage,
  type DraftFilters,
  EMPTY_FILTERS,
  pageButtons,
  pageCount,
  pageSlice,
  passesFilters,
  serverIdOf,
  supplierLabel,
} from './draftsView';
import { InvoiceCard } from './InvoiceCard';

/**
 * Kept outside the component so that `useWriteSession` receives the same array on every render.
 */
const WRITE_MODULES = ['purchases', 'accounting'];
const PRODUCT_MODULES = ['products'];

export default function PurchaseDrafts() {
  const navigate = useNavigate();
  const { restaurantId, token, rights } = useWriteSession(WRITE_MODULES);
  // Read separately from the invoice rights, because a user may be allowed to write purchases but
  // not to create products. Only the editor uses it.
  const canCreateProduct = useWriteSession(PRODUCT_MODULES).rights.canCreate;
  const isSyncing = useSyncStatusStore((state) => state.isSyncing);
  const lastSyncedAt = useSyncStatusStore((state) => state.lastSyncedAt);
  const [lists, setLists] = useState<PurchaseDraftLists>(EMPTY_PURCHASE_LISTS);
  // Turns false only after a successful read, so the message about an empty list cannot appear
  // before the lists are known.
  const [firstLoad, setFirstLoad] = useState(true);
  const [filters, setFilters] = useState<DraftFilters>(EMPTY_FILTERS);
  // The page last asked for, which may lie past the end once rows disappear. Rendering uses the
  // clamped `current` instead.
  const [page, setPage] = useState(1);
  // Holds the local `id` of the invoice being decided, not its server id, because the cards
  // compare it with `invoice.id`.
  const [busyId, setBusyId] = useState<number | null>(null);
  const [opening, setOpening] = useState<EditorOpening | null>(null);
  const openings = useRef(0);

  // Failures are caught and logged here, so callers can await it without handling a rejection, and
  // the lists shown before stay in place. Its identity changes only with `restaurantId`.
  const load = useCallback(async () => {
    // Without a restaurant there is nothing to read; the effect below runs again once the id is
    // known, because `load` then changes.
    if (restaurantId === undefined) return;
    try {
      setLists(await loadPurchaseDraftLists(restaurantId));
      setFirstLoad(false);
    } catch (error) {
      logFailure('[PurchaseDrafts] Reading the local lists failed:', error);
    }
  }, [restaurantId]);

  // Runs on mount and again when the restaurant changes, since `load` is rebuilt for each
  // `restaurantId`.
  useEffect(() => {
    void load();
  }, [load]);
  // A synchronisation may have changed the local rows, for example their sync state or server id,
  // so they are read again when its time moves on.
  useEffect(() => {
    if (lastSyncedAt) void load();
  }, [lastSyncedAt, load]);

  const filtered = useMemo(
    () => lists.invoices.filter((invoice) => passesFilters(invoice, filters)),
    [lists.invoices, filters],
  );
  const pages = pageCount(filtered.length);
  // Clamping during render avoids an effect that corrects `page`. If the only row of page 3 is
  // deleted, 21 rows become 20 and page 2 is shown at once.
  const current = clampPage(page, filtered.length);
  const shown = pageSlice(filtered, current);

  // New filters start from page 1; otherwise the user could land in the middle of a different
  // result.
  const changeFilters = (next: DraftFilters) => {
    setFilters(next);
    setPage(1);
  };

  // Each opening gets a fresh `key`, so opening the same invoice twice in a row still gives the
  // editor two distinct requests. The counter is a ref because changing it needs no render of its
  // own.
  const openEditor = (next: EditorRequest) => {
    openings.current += 1;
    setOpening({ ...next, key: openings.current });
  };

  async function decide(invoice: PurchaseInvoiceDraft, status: 'approved' | 'rejected') {
    const serverId = serverIdOf(invoice);
    // These checks repeat what `cardButtons` requires for approve and reject, and they also narrow
    // the types for the calls below.
    if (restaurantId === undefined || !token || serverId === null) return;
    setBusyId(invoice.id);
    try {
      // The server comes first: if it refuses, the error skips the local write and the row keeps
      // its old status. The request uses the server id, while the local write uses the row's own
      // `id`; for a draft made on this device the two differ.
      await updateAccountingPurchaseInvoiceStatus(serverId, { restaurantId, status }, token);
      await setPurchaseInvoiceStatusLocal(invoice.id, status);
      await load();
      notify.success(status === 'approved' ? 'فاکتور تایید شد' : 'فاکتور رد شد');
    } catch (error) {
      logFailure('[PurchaseDrafts] Deciding the invoice failed:', error);
      notify.error(status === 'approved' ? 'خطا در تایید فاکتور' : 'خطا در رد فاکتور');
    } finally {
      // Runs on success and on failure, so the card does not stay busy after an error.
      setBusyId(null);
    }
  }

  // Deletes from the local data only, with no server call. `cardButtons` offers it just for rows
  // that are not synced and not being sent.
  async function remove(invoice: PurchaseInvoiceDraft) {
    try {
      await deletePurchaseInvoiceDraftLocal(invoice.id);
      await load();
      notify.success('پیشنویس حذف شد');
    } catch (error) {
      logFailure('[PurchaseDrafts] Deleting the draft failed:', error);
    }
  }

  async function resynchronise() {
    if (restaurantId === undefined) return;
    try {
      // The queued operations, the failed drafts and the pull time are all reset before the
      // reread, so the cards already show the new states when the list is drawn again.
      const entities = await resetEntitySyncOperationsToPending(restaurantId);
      const drafts = await resetFailedPurchaseDraftsToPending(restaurantId);
      await resetAccountingPullTimestamp(restaurantId);
      await load();
      // Dispatched after the resets have been awaited, so a listener for window focus that starts
      // a synchronisation finds the reset state already stored. A reset that throws skips both
      // this event and the success message.
      window.dispatchEvent(new Event('focus'));
      notify.success(`همگامسازی مجدد: ${entities} موجودیت + ${drafts} پیشنویس — در حال ارسال...`);
    } catch (error) {
      logFailure('[PurchaseDrafts] Resetting the synchronisation failed:', error);
    }
  }

  // Takes the invoice first and returns the handler for that card. The last branch is reached only
  // by 'return'; it passes the server id when there is one and the local id otherwise.
  const act = (invoice: PurchaseInvoiceDraft) => (button: CardButton) => {
    if (button === 'approve') void decide(invoice, 'approved');
    else if (button === 'reject') void decide(invoice, 'rejected');
    else if (button === 'delete') void remove(invoice);
    else if (button === 'edit') openEditor({ mode: 'edit', invoice });
    else if (button === 'view') openEditor({ mode: 'view', invoice });
    else navigate('/accounting/purchase-returns', { state: { invoiceId: serverIdOf(invoice) ?? invoice.id } });
  };

  // The card's `canManage` is filled from the delete right, which is the only thing `cardButtons`
  // uses it for.
  const cardRights = {
    hasToken: Boolean(token),
    canCreate: rights.canCreate,
    canUpdate: rights.canUpdate,
    canManage: rights.canDelete,
  };

  // The body shows one of four states, tested in this order: placeholders until the first read
  // succeeds, an invitation when there are no invoices at all, a reset button when the filters
  // match none, and otherwise the cards. The order matters because an empty list also has an empty
  // filtered list. The pager appears only beyond one page, and its previous and next buttons step
  // from the clamped page, so they stay within range.
  return (
    <section className={ui.screen} aria-labelledby="purchase-drafts-title">
      <div className="mx-auto flex max-w-5xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="purchase-drafts-title" className="text-xl font-bold">
            پیشنویسهای خرید
          </h1>
          {isSyncing ? (
            <span role="status" className={`${ui.muted} flex items-center gap-1`}>
              <Spinner size="sm" /> همگامسازی...
            </span>
          ) : null}
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate('/accounting')}>
              بازگشت
            </Button>
            <Button variant="bordered" isDisabled={!rights.canDelete} onPress={() => void resynchronise()}>
              ارسال مجدد و همگامسازی کامل
            </Button>
            <Button color="primary" isDisabled={!rights.canCreate} onPress={() => openEditor({ mode: 'new' })}>
              + ثبت پیشنویس
            </Button>
          </div>
        </header>

        {!firstLoad && lists.invoices.length > 0 ? (
          <DraftFilterCard
            filters={filters}
            suppliers={lists.suppliers}
            onChange={changeFilters}
            shownCount={filtered.length}
            allCount={lists.invoices.length}
          />
        ) : null}

        {firstLoad ? (
          <div className="flex flex-col gap-3" aria-busy="true" aria-label="در حال بارگذاری">
            {[0, 1, 2].map((block) => (
              <div key={block} className="h-24 animate-pulse rounded-(--radius) bg-app-border/60" />
            ))}
          </div>
        ) : lists.invoices.length === 0 ? (
          <div className={`${ui.panel} flex flex-col items-center gap-3 py-10`}>
            <p>هیچ پیشنویس خریدی ثبت نشده است</p>
            <Button color="primary" isDisabled={!rights.canCreate} onPress={() => openEditor({ mode: 'new' })}>
              ثبت اولین پیشنویس
            </Button>
          </div>
        ) : filtered.length === 0 ? (
          <div className={`${ui.panel} flex flex-col items-center gap-3 py-10`}>
            <p>هیچ فاکتوری با این فیلترها یافت نشد</p>
            <Button variant="bordered" onPress={() => changeFilters(EMPTY_FILTERS)}>
              پاک کردن فیلترها
            </Button>
          </div>
        ) : (
          <>
            <ul className="flex flex-col gap-3" aria-label="فاکتورهای خرید">
              {shown.map((invoice) => (
                <InvoiceCard
                  key={invoice.id}
                  invoice={invoice}
                  supplier={supplierLabel(invoice, lists.suppliers)}
                  buttons={cardButtons(invoice, cardRights)}
                  busy={busyId === invoice.id}
                  onAction={act(invoice)}
                />
              ))}
            </ul>
            {pages > 1 ? (
              <nav className="flex flex-wrap items-center gap-2" aria-label="صفحهها">
                <span className={`${ui.muted} tabular-nums`}>
                  صفحه {current} از {pages} — {filtered.length} فاکتور
                </span>
                <div className="ms-auto flex flex-wrap gap-1">
                  <Button size="sm" variant="bordered" isDisabled={current === 1} onPress={() => setPage(current - 1)}>
                    قبلی
                  </Button>
                  {pageButtons(current, pages).map((entry, i) =>
                    entry === '…' ? (
                      // biome-ignore lint/suspicious/noArrayIndexKey: gaps have no identity of their own
                      <span key={`gap-${i}`} className="px-1 text-app-muted">
                        …
                      </span>
                    ) : (
                      <Button
                        key={entry}
                        size="sm"
                        variant={entry === current ? 'solid' : 'bordered'}
                        color={entry === current ? 'primary' : 'default'}
                        aria-current={entry === current ? 'page' : undefined}
                        onPress={() => setPage(entry)}
                      >
                        {entry}
                      </Button>
                    ),
                  )}
                  <Button
                    size="sm"
                    variant="bordered"
                    isDisabled={current === pages}
                    onPress={() => setPage(current + 1)}
                  >
                    بعدی
                  </Button>
                </div>
              </nav>
            ) : null}
          </>
        )}
      </div>
      <DraftEditor
        opening={opening}
        lists={lists}
        restaurantId={restaurantId}
        token={token}
        canCreateProduct={canCreateProduct}
        onClose={() => setOpening(null)}
        reload={load}
      />
    </section>
  );
}
