/**
 * A list screen's rows read from the device's books: the read and its state (`useStoredRows`), and
 * the panel that shows them under a search field, or the loading, empty or failed line instead
 * (`StoredListPanel`).
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { logFailure } from '../log';
import { TextField } from '../ui/TextField';
import { ui } from '../ui/tokens';

export type StoredListState = 'loading' | 'ready' | 'failed';

/**
 * Runs `read` now and whenever it changes (and on `reload`); `read` is undefined while there is
 * nothing to read (no working restaurant yet). A failed read is logged under `failureLog`.
 */
export function useStoredRows<T>(read: (() => Promise<T>) | undefined, failureLog: string) {
  const [value, setValue] = useState<T>();
  const [listState, setListState] = useState<StoredListState>('loading');
  const reload = useCallback(async () => {
    if (!read) return;
    try {
      setValue(await read());
      setListState('ready');
    } catch (error) {
      logFailure(failureLog, error);
      setListState('failed');
    }
  }, [read, failureLog]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { value, listState, reload };
}

interface StoredListPanelProps {
  searchPlaceholder: string;
  query: string;
  onQuery: (query: string) => void;
  listState: StoredListState;
  /** Whether no row is left to show (after the search). */
  isEmpty: boolean;
  failedText: string;
  emptyText: string;
  /** The list's accessible name. */
  label: string;
  /** The rows, as list items. */
  children: ReactNode;
}

export function StoredListPanel(props: StoredListPanelProps) {
  const { listState } = props;
  return (
    <div className={`${ui.panel} flex flex-col gap-3`}>
      <TextField
        aria-label="جستجو"
        placeholder={props.searchPlaceholder}
        autoFocus
        value={props.query}
        onValueChange={props.onQuery}
        fullWidth
      />
      {listState === 'failed' ? (
        <p role="alert" className="text-sm text-app-loss">
          {props.failedText}
        </p>
      ) : listState === 'loading' ? (
        <p className={ui.muted}>در حال بارگذاری...</p>
      ) : props.isEmpty ? (
        <p className={ui.muted}>{props.emptyText}</p>
      ) : (
        <ul className="flex flex-col divide-y divide-app-border" aria-label={props.label}>
          {props.children}
        </ul>
      )}
    </div>
  );
}
