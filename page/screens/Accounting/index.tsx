/*
 * Renders the accounting hub from three sources: the working restaurant of the session, the sync
 * status store and the permission rules in sections. The user and restaurant decide both which
 * cards appear and whether the fiscal year card offers its controls. Pressing a card's button
 * navigates to that section's path.
 */
import { useNavigate } from 'react-router';
import { useWorkingRestaurant } from '../../core/session/useWorkingRestaurant';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { Button } from '../../core/ui/Button';
import { ui } from '../../core/ui/tokens';
import { formatPersianDateTime } from '../../data/text/format';
import { FiscalYearCard } from './FiscalYearCard';
import { managesFiscalYears, visibleSections } from './sections';

/**
 * Prints the value as given, so callers format it first; tabular digits and no wrapping keep the
 * box steady while counts change.
 */
function SyncBox({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="flex min-w-40 flex-1 flex-col gap-0.5 rounded-(--radius) border border-app-border px-3 py-2">
      <span className={ui.muted}>{label}</span>
      <span className="font-bold whitespace-nowrap tabular-nums">{value}</span>
    </div>
  );
}

/** The entry to the books: the synchronisation's state, the working fiscal year, one card per book. */
export default function Accounting() {
  const navigate = useNavigate();
  const { user, restaurantId, token } = useWorkingRestaurant();
  // The counts are written in Persian digits, so 12 appears as ۱۲. Without a last sync time the
  // box shows a dash, and the date formatter is not called.
  const { pendingOps, failedOps, isSyncing, lastSyncedAt } = useSyncStatusStore();
  // Worked out anew on each render, so a change of user or restaurant changes the cards at once.
  // The section's path doubles as the React key and must stay unique.
  const sections = visibleSections(user, restaurantId);

  return (
    <section className={ui.screen} aria-labelledby="accounting-title">
      <div className="mx-auto flex max-w-5xl flex-col gap-section">
        <header>
          <h1 id="accounting-title" className="text-xl font-bold">
            حسابداری
          </h1>
        </header>

        <div className={`${ui.panel} flex flex-wrap gap-3`} aria-label="وضعیت همگامسازی">
          <SyncBox label="عملیات صف: " value={pendingOps.toLocaleString('fa-IR')} />
          <SyncBox label="ناموفق: " value={failedOps.toLocaleString('fa-IR')} />
          <SyncBox label="در حال سینک: " value={isSyncing ? 'بله' : 'خیر'} />
          <SyncBox label="آخرین سینک: " value={lastSyncedAt ? formatPersianDateTime(lastSyncedAt) : '—'} />
        </div>

        <FiscalYearCard restaurantId={restaurantId} token={token} canManage={managesFiscalYears(user, restaurantId)} />

        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label="بخشها">
          {sections.map((section) => (
            <li key={section.path} className={`${ui.panel} flex flex-col gap-2`}>
              <h2 className="font-bold">{section.title}</h2>
              <p className={`${ui.muted} flex-1`}>{section.description}</p>
              <div className={ui.actions}>
                <Button color="primary" aria-label={`ورود ${section.title}`} onPress={() => navigate(section.path)}>
                  ورود
                </Button>
              </div>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
