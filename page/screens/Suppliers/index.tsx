/*
 * Lists a restaurant's suppliers from the device database and lets the user add, edit, delete and
 * search them. Reads go through one function that fetches the rows and the number of queued
 * operations together; writes go to the local data functions, followed by a reload so that list
 * and count stay in step. The full resynchronisation sends nothing itself: it resets the queue and
 * the pull time for the next pass. Going offline hides that button but leaves the editing controls
 * alone.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { StoredListPanel, useStoredRows } from '../../core/localFirstList/StoredList';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { Button } from '../../core/ui/Button';
import { CHANGES_KEPT_OFFLINE, OfflineStrip, OnlineChip } from '../../core/ui/ConnectionNotice';
import { RowActions } from '../../core/ui/RowActions';
import { ui } from '../../core/ui/tokens';
import { accountingDb } from '../../data/accounting/db';
import { createSupplierLocal, deleteSupplierLocal, updateSupplierLocal } from '../../data/accounting/masterData';
import { resetAccountingPullTimestamp, resetEntitySyncOperationsToPending } from '../../data/accounting/meta';
import type { Supplier } from '../../data/accounting/types';
import { SupplierDialog } from './SupplierDialog';

/**
 * Kept outside the component so that each render passes the same array. The rights that come back
 * for these two enable or disable the buttons.
 */
const SUPPLIER_BOOKS = ['purchases', 'accounting'];

/** The restaurant's suppliers, highest id first. */
async function localSuppliers(restaurantId: number): Promise<Supplier[]> {
  const rows = await accountingDb.suppliers.where('restaurantId').equals(restaurantId).toArray();
  // Compares the ids as numbers; as text, '9' would rank above '10'.
  return rows.sort((a, b) => Number(b.id) - Number(a.id));
}

/** Supplier operations of the restaurant not yet accepted by the server. */
export function queuedSupplierCount(restaurantId: number): Promise<number> {
  // The index narrows the operations to the restaurant, and the filter then checks each one left.
  // Everything but 'synced' counts, so a failed operation stays in the number until a later pass
  // gets it through.
  return accountingDb.syncOperations
    .where('restaurantId')
    .equals(restaurantId)
    .filter((op) => op.entityType === 'supplier' && op.status !== 'synced')
    .count();
}

/** Name (any letter case) or part of the phone. */
export function matchesSupplierSearch(supplier: Supplier, query: string): boolean {
  // A blank query matches every supplier. Otherwise one hit is enough: 'PEGAH' finds 'Pegah Dairy'
  // by name, and '1234' finds 09121234567 by phone. A missing phone is treated as '' and matches
  // no query that has text.
  const wanted = query.trim().toLowerCase();
  if (!wanted) return true;
  return supplier.name.toLowerCase().includes(wanted) || String(supplier.phone ?? '').includes(wanted);
}

/**
 * The supplier exists only in edit mode, so checking the mode gives submit a supplier to update.
 * Null means closed.
 */
type DialogState = { mode: 'create' } | { mode: 'edit'; supplier: Supplier } | null;

/** Suppliers kept on the device; every change is queued for the accounting synchronisation. */
export default function Suppliers() {
  const navigate = useNavigate();
  const { restaurantId, rights } = useWriteSession(SUPPLIER_BOOKS);
  const isOnline = useSyncStatusStore((state) => state.isOnline);
  const lastSyncedAt = useSyncStatusStore((state) => state.lastSyncedAt);
  const [query, setQuery] = useState('');
  const [dialog, setDialog] = useState<DialogState>(null);
  // One pair of fields serves both modes of the dialog, and openDialog fills it.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [saving, setSaving] = useState(false);
  const [resyncing, setResyncing] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each finished pass (a new lastSyncedAt) reloads
  const read = useMemo(
    () =>
      restaurantId === undefined
        ? undefined
        : () => Promise.all([localSuppliers(restaurantId), queuedSupplierCount(restaurantId)]),
    [restaurantId, lastSyncedAt],
  );
  // Without a restaurant there is no read function. A new one, made when the restaurant or
  // lastSyncedAt changes, is what triggers a fresh read.
  const { value, listState, reload } = useStoredRows(read, '[Suppliers] Reading the suppliers failed:');
  // Until a first result exists, the screen works with no rows and a count of 0; listState tells
  // the panel whether that means loading, failed or truly empty.
  const [suppliers, queued] = value ?? [[], 0];

  const openDialog = (next: DialogState, fields: { name: string; phone: string }) => {
    // Both fields are set on each opening, so text left from a cancelled dialog can't show up in
    // the next one.
    setName(fields.name);
    setPhone(fields.phone);
    setDialog(next);
  };

  async function submit() {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    // Repeats the dialog's name check on the trimmed text, and narrows the restaurant and the
    // dialog for the calls below.
    if (restaurantId === undefined || !trimmedName || !dialog) return;
    setSaving(true);
    try {
      if (dialog.mode === 'create') {
        // A blank phone leaves the key out altogether, so the new supplier is stored without one.
        await createSupplierLocal({
          restaurantId,
          name: trimmedName,
          ...(trimmedPhone ? { phone: trimmedPhone } : {}),
        });
        notify.success('تامینکننده ثبت شد');
        setName('');
        setPhone('');
      } else {
        // Here a blank phone is sent as null instead: leaving the key out of a patch would not say
        // that the old number has to go.
        await updateSupplierLocal({
          id: dialog.supplier.id,
          restaurantId,
          patch: { name: trimmedName, phone: trimmedPhone || null },
        });
        notify.success('ویرایش شد');
      }
      // Reached only after a successful save. When the write throws, the dialog stays open with
      // the typed text, ready for another try.
      setDialog(null);
      await reload();
    } catch (error) {
      logFailure('[Suppliers] Saving failed:', error);
      notify.error(dialog.mode === 'create' ? 'خطا در ثبت' : 'خطا در ویرایش');
    } finally {
      setSaving(false);
    }
  }

  // A supplier already gone counts as deleted; a failing database does not.
  async function remove(supplier: Supplier) {
    if (restaurantId === undefined) return;
    // window.confirm blocks until answered, and a refusal returns before anything is written or
    // queued.
    if (!window.confirm(`تامینکننده «${supplier.name}» حذف شود؟`)) return;
    try {
      await deleteSupplierLocal({ id: supplier.id, restaurantId });
      notify.success('حذف شد');
    } catch (error) {
      logFailure('[Suppliers] Deleting failed:', error);
      notify.error('خطا در حذف');
    }
    // Runs after a failure as well, so the list shows what the database really holds.
    await reload();
  }

  // The next accounting pass resends the queued master data and pulls everything.
  async function resyncAll() {
    // The resyncing flag keeps a second press from starting another reset while the first is
    // running.
    if (restaurantId === undefined || !isOnline || resyncing) return;
    setResyncing(true);
    try {
      // Resets the queue before the pull time. If this step throws, the stored pull time stays as
      // it was and the error notice appears.
      await resetEntitySyncOperationsToPending(restaurantId);
      await resetAccountingPullTimestamp(restaurantId);
      notify.success('همگامسازی کامل آغاز شد...');
      // Reads the count again. It does not drop here, because operations put back to pending still
      // count as queued; it falls once a pass has marked them synced.
      await reload();
    } catch (error) {
      logFailure('[Suppliers] Starting a full synchronisation failed:', error);
      notify.error('خطا در همگامسازی');
    } finally {
      setResyncing(false);
    }
  }

  // Filters the rows already in memory, so typing causes no database read. The queued count
  // ignores the search and covers the whole restaurant.
  const shown = suppliers.filter((supplier) => matchesSupplierSearch(supplier, query));

  return (
    <section className={ui.screen} aria-labelledby="suppliers-title">
      <div className="mx-auto flex max-w-4xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="suppliers-title" className="text-xl font-bold">
            تامینکنندگان
          </h1>
          <OnlineChip online={isOnline} offlineText="○ در انتظار اتصال" />
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate('/accounting')}>
              بازگشت
            </Button>
            {isOnline ? (
              <Button
                variant={queued > 0 ? 'flat' : 'bordered'}
                color={queued > 0 ? 'warning' : 'default'}
                className={queued > 0 ? 'text-warning-soft-foreground bg-warning-soft' : undefined}
                isDisabled={!rights.canDelete}
                isLoading={resyncing}
                data-queued={queued}
                onPress={() => void resyncAll()}
              >
                {queued > 0 ? `همگامسازی کامل (${queued.toLocaleString('fa-IR')})` : 'همگامسازی کامل'}
              </Button>
            ) : null}
            <Button
              color="primary"
              isDisabled={!rights.canCreate}
              onPress={() => openDialog({ mode: 'create' }, { name: '', phone: '' })}
            >
              ثبت تامینکننده
            </Button>
          </div>
        </header>

        {isOnline ? null : <OfflineStrip text={CHANGES_KEPT_OFFLINE} />}

        <StoredListPanel
          searchPlaceholder="جستجو (نام/تلفن)"
          query={query}
          onQuery={setQuery}
          listState={listState}
          isEmpty={shown.length === 0}
          failedText="خواندن تامینکنندگان از این دستگاه ممکن نشد."
          emptyText="تامینکنندهای ثبت نشده است."
          label="تامینکنندگان"
        >
          {shown.map((supplier) => (
            <li key={supplier.id} className="flex flex-wrap items-center gap-3 py-2" data-supplier-id={supplier.id}>
              <span className="min-w-0 flex-1 truncate font-medium">
                {supplier.name}
                {supplier.phone ? <span className={ui.muted}> ({supplier.phone})</span> : null}
              </span>
              <RowActions
                name={supplier.name}
                canEdit={rights.canUpdate}
                canDelete={rights.canDelete}
                onEdit={() =>
                  openDialog({ mode: 'edit', supplier }, { name: supplier.name, phone: supplier.phone ?? '' })
                }
                onDelete={() => void remove(supplier)}
              />
            </li>
          ))}
        </StoredListPanel>
      </div>

      <SupplierDialog
        mode={dialog?.mode ?? 'create'}
        isOpen={dialog !== null}
        name={name}
        phone={phone}
        onName={setName}
        onPhone={setPhone}
        busy={saving}
        onClose={() => setDialog(null)}
        onSubmit={() => void submit()}
      />
    </section>
  );
}
