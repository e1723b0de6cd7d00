// What the products and categories screens share: the working restaurant, the page engine's
// network flag, the reload on "catalog:synced", the pass after a save, the header and the sync badge.
import { Chip } from '@heroui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthStore } from '../../../core/auth/AuthStore';
import { Button } from '../../../core/ui/Button';
import type { CatalogSyncStatus } from '../../../data/catalog/types';
import { CATALOG_SYNCED_EVENT, runCatalogSync } from '../../../data/sync/catalogSync';

export interface WorkingRestaurant {
  restaurantId: number | null;
  restaurantName: string;
  token: string | null;
}

/** The signed-in user's first restaurant and the session token. */
export function useWorkingRestaurant(): WorkingRestaurant {
  const token = useAuthStore((state) => state.token);
  const restaurant = useAuthStore((state) => state.user?.restaurants?.[0]);
  return { restaurantId: restaurant?.id ?? null, restaurantName: restaurant?.name ?? '', token };
}

const engineOnline = (): boolean => (typeof navigator.onLine === 'boolean' ? navigator.onLine : true);

/** The page engine's network flag at opening, then as its online and offline events say. */
export function useEngineOnline(): boolean {
  const [online, setOnline] = useState(engineOnline);
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}

/** Calls the newest `reload` whenever a catalog pass ends. */
export function useReloadOnCatalogSynced(reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const onSynced = () => latest.current();
    window.addEventListener(CATALOG_SYNCED_EVENT, onSynced);
    return () => window.removeEventListener(CATALOG_SYNCED_EVENT, onSynced);
  }, []);
}

/** After a save while online: one pass for the restaurant, then a reload. A failed pass shows only in the rows' states. */
export async function syncAfterSave(
  { restaurantId, restaurantName, token }: WorkingRestaurant,
  reload: () => Promise<void>,
): Promise<void> {
  if (restaurantId === null || !token) return;
  try {
    await runCatalogSync({ restaurantId, restaurantName, token });
  } catch {
    // The rows keep their pending or failed state.
  }
  await reload();
}

export function CatalogScreenHeader({ title, isOnline }: { title: string; isOnline: boolean }) {
  return (
    <header className="flex flex-wrap items-center gap-3">
      <h1 className="text-xl font-bold">{title}</h1>
      {isOnline ? null : (
        <Chip size="sm" variant="soft" color="warning" data-testid="offline-chip">
          آفلاین — تغییرات ذخیره میشوند
        </Chip>
      )}
    </header>
  );
}

/** Nothing for a synced row; waiting or refused otherwise, with the refusal's text on hover where given. */
export function SyncBadge({ status, error }: { status: CatalogSyncStatus; error?: string | null }) {
  if (status === 'synced') return null;
  const waiting = status === 'pending_create' || status === 'pending_update';
  return (
    <Chip
      size="sm"
      variant="soft"
      color={waiting ? 'warning' : 'danger'}
      title={waiting ? undefined : (error ?? undefined)}
      data-sync-status={status}
    >
      {waiting ? 'در انتظار سینک' : 'خطای سینک'}
    </Chip>
  );
}

/** A failure's own text, else the screen's fallback. */
export const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

export interface CatalogRows<T> {
  rows: T;
  loading: boolean;
  /** The last load failed; the rows are those of the load before. */
  loadFailed: boolean;
  reload: () => Promise<void>;
}

/**
 * The screen's rows of the working restaurant from the local catalog: read at opening, when the
 * restaurant changes, after each catalog pass and whenever `reload` is called. Only the latest
 * read's answer counts.
 */
export function useCatalogRows<T>(
  restaurantId: number | null,
  read: (restaurantId: number) => Promise<T>,
  initial: T,
): CatalogRows<T> {
  const [rows, setRows] = useState(initial);
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const latest = useRef(0);
  const reader = useRef(read);
  reader.current = read;

  const reload = useCallback(async () => {
    if (restaurantId === null) return;
    const mine = ++latest.current;
    setLoading(true);
    try {
      const next = await reader.current(restaurantId);
      if (mine === latest.current) {
        setRows(next);
        setLoadFailed(false);
      }
    } catch {
      if (mine === latest.current) setLoadFailed(true);
    } finally {
      if (mine === latest.current) setLoading(false);
    }
  }, [restaurantId]);

  useEffect(() => {
    void reload();
  }, [reload]);
  useReloadOnCatalogSynced(() => void reload());
  return { rows, loading, loadFailed, reload };
}

export function LoadFailedNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div role="alert" className="mb-3 flex items-center gap-3 text-danger-soft-foreground">
      <span>{text}</span>
      <Button size="sm" variant="bordered" onPress={onRetry}>
        تلاش دوباره
      </Button>
    </div>
  );
}
