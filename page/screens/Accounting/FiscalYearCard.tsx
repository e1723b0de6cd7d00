/*
 * Shows which fiscal year a restaurant works in and lets a manager switch or close it. The years
 * come from the server into local state, while the chosen id lives in fiscalYearStore, keyed by
 * restaurant. Loading and closing both hand a fresh list to takeWorkingFiscalYear; choosing writes
 * the id to the store directly. In each change the server call comes first, so a rejected call
 * leaves the store as it was.
 */
import { useCallback, useEffect, useState } from 'react';
import { closeFiscalYear, listFiscalYears, setActiveFiscalYear } from '../../core/api/endpoints';
import { logFailure } from '../../core/log';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { type FiscalYear, fiscalYearStore, takeWorkingFiscalYear } from '../shared/fiscalYearStore';

export interface FiscalYearCardProps {
  restaurantId: number | undefined;
  token: string | null;
  /** May choose and close the working year. */
  canManage: boolean;
}

/**
 * The working fiscal year of the restaurant among the server's open years: choosing one makes it
 * the server's active year first; closing it lists again and takes the next active open year.
 * Failures show only the REST client's own notice.
 */
export function FiscalYearCard({ restaurantId, token, canManage }: FiscalYearCardProps) {
  const [years, setYears] = useState<FiscalYear[]>([]);
  const [busy, setBusy] = useState(false);
  // Undefined while the restaurant is unknown or has no stored year; the close button is then not
  // rendered.
  const chosen = fiscalYearStore((state) =>
    restaurantId === undefined ? undefined : state.selectedByRestaurant[String(restaurantId)],
  );

  useEffect(() => {
    if (restaurantId === undefined || !token) return;
    // Each run of the effect owns its flag. The cleanup clears it on unmount or when the
    // restaurant or token changes, so a late reply for the previous restaurant can't overwrite the
    // newer list.
    let current = true;
    listFiscalYears(restaurantId, token)
      .then((listed) => {
        if (!current) return;
        setYears(listed);
        takeWorkingFiscalYear(restaurantId, listed, 'keep');
      })
      .catch(() => current && setYears([]));
    return () => {
      current = false;
    };
  }, [restaurantId, token]);

  const choose = useCallback(
    async (keys: Set<string>) => {
      // The select hands over string keys: a set holding '12' gives 12, while an empty set or a
      // non-numeric key gives 0, which counts as no choice.
      const id = Number([...keys][0] ?? 0) || 0;
      if (id === 0 || restaurantId === undefined || !token || !canManage) return;
      setBusy(true);
      try {
        await setActiveFiscalYear(id, restaurantId, token);
        fiscalYearStore.getState().setSelectedFiscalYear(restaurantId, id);
      } catch (error) {
        logFailure('[Accounting] Making the fiscal year active failed:', error);
      } finally {
        setBusy(false);
      }
    },
    [restaurantId, token, canManage],
  );

  async function close() {
    if (restaurantId === undefined || !token || chosen === undefined || !canManage) return;
    setBusy(true);
    try {
      // The list must be fetched after the close has succeeded, as it has to show the year's new
      // status. Here 'clear' is passed instead of 'keep', because the stored id is the year just
      // closed.
      await closeFiscalYear(chosen, restaurantId, token);
      const listed = await listFiscalYears(restaurantId, token);
      setYears(listed);
      takeWorkingFiscalYear(restaurantId, listed, 'clear');
    } catch (error) {
      logFailure('[Accounting] Closing the fiscal year failed:', error);
    } finally {
      setBusy(false);
    }
  }

  // Only open years are offered, but the name below is looked up among all listed years.
  const open = years.filter((year) => year.status === 'open');
  const chosenName = years.find((year) => year.id === chosen)?.name;

  return (
    <section className={`${ui.panel} flex flex-col gap-3`} aria-labelledby="fiscal-year-title">
      <h2 id="fiscal-year-title" className="font-bold">
        سال مالی فعال
      </h2>
      {canManage ? (
        <div className="flex flex-wrap items-end gap-3">
          <div className="min-w-64 flex-1">
            <Select
              label="سال مالی"
              selectedKeys={chosen === undefined ? [] : [String(chosen)]}
              onSelectionChange={(keys) => void choose(keys)}
              isDisabled={busy}
            >
              {open.map((year) => (
                <SelectItem key={String(year.id)}>{year.name}</SelectItem>
              ))}
            </Select>
          </div>
          {chosen !== undefined ? (
            <Button color="danger" variant="flat" isLoading={busy} onPress={() => void close()}>
              بستن سال مالی فعال
            </Button>
          ) : null}
        </div>
      ) : (
        <p data-testid="working-year">سال مالی: {chosenName ?? '—'}</p>
      )}
    </section>
  );
}
