/*
 * Renders a restaurant's categories with dialogs to create and rename and buttons to switch and
 * delete; storage, endpoints and texts all come from `config`. Loading shows the device's rows
 * first and then replaces them with the server's, and whether that listing answered decides how
 * later changes travel. Each change is written locally and confirmed with a notice, then mirrored
 * in the background if the screen is online. A row the server answers with is stored on the device
 * before it takes its place in the list. Failed local writes are shown to the user, failed server
 * calls are only logged.
 */
import { Chip } from '@heroui/react';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { logFailure } from '../log';
import { notify } from '../notify';
import { Button } from '../ui/Button';
import { OfflineStrip, OnlineChip } from '../ui/ConnectionNotice';
import { Dialog } from '../ui/Dialog';
import { TextField } from '../ui/TextField';
import { ui } from '../ui/tokens';
import type { CategoryListRights, CategoryRow, LocalFirstCategoryListConfig } from './types';

/**
 * Without a restaurant id or a token the screen reads nothing and its change handlers return
 * early. `rights` only disables buttons; the handlers do not check it again.
 */
export interface LocalFirstCategoryListProps<Row extends CategoryRow> {
  config: LocalFirstCategoryListConfig<Row>;
  restaurantId: number | undefined;
  token: string | null;
  rights: CategoryListRights;
}

/** Runs a direct server call in the background: its failure shows nothing of the screen's own. */
function inBackground(work: Promise<unknown>, what: string): void {
  // Nobody awaits this promise, so without the catch a failure would become an unhandled
  // rejection. The caller's own try block does not cover it either, which is why a server failure
  // undoes nothing on the screen.
  work.catch((error: unknown) => logFailure(`[Categories] ${what} on the server failed:`, error));
}

/**
 * A category list kept on the device first: every change is written locally with a queued
 * synchronisation operation and, when the last listing reached the server, also sent to the
 * server directly. "Online" means exactly that: the screen's own last listing answered.
 */
export function LocalFirstCategoryList<Row extends CategoryRow>({
  config,
  restaurantId,
  token,
  rights,
}: LocalFirstCategoryListProps<Row>) {
  const { texts, local, server } = config;
  const navigate = useNavigate();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(false);
  // Only `load` sets this. A background call that fails later leaves it as it is.
  const [online, setOnline] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [newName, setNewName] = useState('');
  // The row being renamed doubles as the open flag of the rename dialog: null means closed.
  const [renaming, setRenaming] = useState<Row | null>(null);
  const [renameText, setRenameText] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds the `online` value of the latest render, for the change handlers to read when they
  // start.
  const onlineRef = useRef(false);
  onlineRef.current = online;

  const load = useCallback(async () => {
    if (restaurantId === undefined || !token) return;
    setLoading(true);
    // Declared outside the try because the server step below needs it too. It stays empty when the
    // local read fails.
    let localRows: Row[] = [];
    try {
      localRows = await local.list(restaurantId);
      // An empty local list does not clear the rows yet; the server's answer, or its failure,
      // decides that below.
      if (localRows.length > 0) setRows(localRows);
    } catch (error) {
      logFailure('[Categories] Reading the local list failed:', error);
    } finally {
      // The loading line covers the local read only, so a slow server does not hold back rows that
      // are already on the device.
      setLoading(false);
    }
    try {
      const serverRows = await server.list(restaurantId, token);
      setOnline(true);
      // This has its own catch so that a storage failure does not reach the outer one, which would
      // mark the screen offline although the server answered. The server's rows are shown either
      // way.
      await local
        .storeServerRows(restaurantId, serverRows)
        .catch((error: unknown) => logFailure('[Categories] Storing the server list failed:', error));
      setRows(serverRows);
    } catch {
      setOnline(false);
      // With neither server nor local rows, whatever is still shown, such as the list of a
      // previously selected restaurant, is cleared. If local rows were found they stay.
      if (localRows.length === 0) setRows([]);
    }
  }, [local, server, restaurantId, token]);

  useEffect(() => {
    // Runs on mount and again whenever `load` changes identity. `config.local` and `config.server`
    // should therefore be stable objects, because new ones on a parent render would start another
    // listing.
    void load();
  }, [load]);

  // Works on the rows current at the time of the update, since server answers arrive after other
  // changes may have been made. An id no longer in the list changes nothing, so a late answer does
  // not bring back a deleted row.
  const replaceRow = (id: number, next: Row) => setRows((shown) => shown.map((row) => (row.id === id ? next : row)));

  async function storeServerRow(row: Row): Promise<Row> {
    // Fills in the restaurant id only where the answer has null or none; an id sent by the server
    // is kept.
    const stored = { ...row, restaurantId: row.restaurantId ?? restaurantId } as Row;
    // The cast relies on the callers having checked `restaurantId` for undefined before they start
    // a change.
    await local.storeServerRows(restaurantId as number, [stored]);
    return stored;
  }

  async function submitCreate(event?: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    const name = newName.trim();
    // A name of only spaces is trimmed to nothing and ends here without a notice. `saving` stops a
    // second submit while the first is still being written.
    if (!name || restaurantId === undefined || !token || saving) return;
    setSaving(true);
    try {
      // Read once and used twice: the flag given to the local write must match the decision to
      // call `mirror` below, because a change announced as mirrored has to be mirrored.
      const mirrored = onlineRef.current;
      const change = await local.create({ restaurantId, name }, mirrored);
      const created = change.result;
      setRows((shown) => [...shown, created]);
      // Reached only after the local write succeeded, so on failure the dialog stays open with the
      // typed name.
      setCreateOpen(false);
      setNewName('');
      notify.success(texts.created);
      if (mirrored)
        inBackground(
          change.mirror(async () => {
            const answer = await server.create({ restaurantId, name }, token);
            // The server gives the row its own id, so the device-made row is dropped rather than
            // updated, and only after the server has accepted the new one. If the local row has id
            // 5 and the answer id 90, row 5 is removed, 90 is stored, and the shown entry 5
            // becomes 90 in the same position.
            await local.removeRow(created.id);
            replaceRow(created.id, await storeServerRow(answer));
          }),
          'Creating',
        );
    } catch (error) {
      logFailure('[Categories] Creating failed:', error);
      notify.error(texts.createFailed);
    } finally {
      setSaving(false);
    }
  }

  async function submitRename(event?: FormEvent) {
    event?.preventDefault();
    const target = renaming;
    const name = renameText.trim();
    if (!target || !name || restaurantId === undefined || !token || saving) return;
    setSaving(true);
    try {
      const mirrored = onlineRef.current;
      // `Row` is generic, so TypeScript cannot prove that an object with just a name is a
      // `Partial<Row>`; hence the cast.
      const change = await local.update({ id: target.id, restaurantId, patch: { name } as Partial<Row> }, mirrored);
      // The shown row is built from the dialog's target, not from `change.result`, which may be
      // null.
      replaceRow(target.id, { ...target, name });
      setRenaming(null);
      notify.success(texts.renamed);
      if (mirrored)
        inBackground(
          change.mirror(async () =>
            replaceRow(target.id, await storeServerRow(await server.update(target.id, { name }, token))),
          ),
          'Renaming',
        );
    } catch (error) {
      logFailure('[Categories] Renaming failed:', error);
      notify.error(texts.renameFailed);
    } finally {
      setSaving(false);
    }
  }

  async function toggle(row: Row) {
    if (restaurantId === undefined || !token) return;
    // A missing flag counts as active, so the first switch of such a row sets it to false.
    const isActive = !(row.isActive ?? true);
    // Shown before the local write so the button reacts at once; the catch below puts the old row
    // back if that write fails.
    replaceRow(row.id, { ...row, isActive });
    try {
      const mirrored = onlineRef.current;
      const change = await local.update({ id: row.id, restaurantId, patch: { isActive } as Partial<Row> }, mirrored);
      notify.success(isActive ? texts.activated : texts.deactivated);
      if (mirrored)
        inBackground(
          change.mirror(async () =>
            replaceRow(row.id, await storeServerRow(await server.update(row.id, { isActive }, token))),
          ),
          'Switching',
        );
    } catch (error) {
      logFailure('[Categories] Switching failed:', error);
      replaceRow(row.id, row);
      notify.error(texts.toggleFailed);
    }
  }

  async function remove(row: Row) {
    if (restaurantId === undefined || !token) return;
    if (!window.confirm(texts.confirmRemove(row.name))) return;
    // The row disappears before the local delete has finished. If that fails, the catch adds it
    // again at the end of the list, not at its former place.
    setRows((shown) => shown.filter((shownRow) => shownRow.id !== row.id));
    try {
      const mirrored = onlineRef.current;
      const change = await local.remove({ id: row.id, restaurantId }, mirrored);
      notify.success(texts.removed);
      if (mirrored)
        inBackground(
          change.mirror(() => server.remove(row.id, restaurantId, token)),
          'Deleting',
        );
    } catch (error) {
      logFailure('[Categories] Deleting failed:', error);
      setRows((shown) => [...shown, row]);
      notify.error(texts.removeFailed);
    }
  }

  return (
    <section className={ui.screen} aria-labelledby="category-list-title">
      <div className="mx-auto flex max-w-4xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="category-list-title" className="text-xl font-bold">
            {texts.title}
          </h1>
          <OnlineChip online={online} onlineText={texts.onlineChip} offlineText={texts.offlineChip} />
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate(config.backPath)}>
              {texts.back}
            </Button>
            <Button
              color="primary"
              isDisabled={!rights.canCreate}
              onPress={() => {
                // Clears text left over from a dialog that was cancelled earlier.
                setNewName('');
                setCreateOpen(true);
              }}
            >
              {texts.newCategory}
            </Button>
          </div>
        </header>

        {!online && texts.offlineStrip ? <OfflineStrip text={texts.offlineStrip} /> : null}

        <div className={ui.panel}>
          {loading ? (
            <p className={ui.muted}>{texts.loading}</p>
          ) : rows.length === 0 ? (
            <p className={ui.muted}>{texts.empty}</p>
          ) : (
            <ul className="flex flex-col divide-y divide-app-border" aria-label={texts.title}>
              {rows.map((row) => {
                // Same default as in `toggle`, so the badge and the button's wording agree with
                // what a press will do.
                const active = row.isActive ?? true;
                return (
                  <li key={row.id} className="flex flex-wrap items-center gap-3 py-2" data-category-id={row.id}>
                    <span className="min-w-0 flex-1 truncate font-medium">{row.name}</span>
                    {active ? null : (
                      <Chip size="sm" variant="soft" color="default">
                        {texts.inactiveBadge}
                      </Chip>
                    )}
                    <div className="flex gap-2">
                      <Button
                        size="sm"
                        variant="bordered"
                        isDisabled={!rights.canUpdate}
                        aria-label={`${texts.edit} ${row.name}`}
                        onPress={() => {
                          // Setting the target opens the dialog, and the next line fills its field
                          // with the current name.
                          setRenaming(row);
                          setRenameText(row.name);
                        }}
                      >
                        {texts.edit}
                      </Button>
                      <Button
                        size="sm"
                        variant="flat"
                        isDisabled={!rights.canUpdate}
                        aria-label={`${active ? texts.deactivate : texts.activate} ${row.name}`}
                        onPress={() => void toggle(row)}
                      >
                        {active ? texts.deactivate : texts.activate}
                      </Button>
                      <Button
                        size="sm"
                        color="danger"
                        variant="flat"
                        isDisabled={!rights.canDelete}
                        aria-label={`${texts.remove} ${row.name}`}
                        onPress={() => void remove(row)}
                      >
                        {texts.remove}
                      </Button>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </div>

      <NameDialog
        isOpen={createOpen}
        title={texts.createTitle}
        label={texts.nameLabel}
        value={newName}
        onChange={setNewName}
        onClose={() => setCreateOpen(false)}
        onSubmit={submitCreate}
        busy={saving}
        cancelText={texts.cancel}
        submitText={texts.create}
      />
      <NameDialog
        isOpen={renaming !== null}
        title={texts.renameTitle}
        label={texts.newNameLabel}
        value={renameText}
        onChange={setRenameText}
        onClose={() => setRenaming(null)}
        onSubmit={submitRename}
        busy={saving}
        cancelText={texts.cancel}
        submitText={texts.save}
      />
    </section>
  );
}

/**
 * The dialog keeps no state of its own: the text, the open flag and the busy flag belong to the
 * list, which therefore decides when to close or reset it.
 */
interface NameDialogProps {
  isOpen: boolean;
  title: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  onClose: () => void;
  onSubmit: (event?: FormEvent) => void;
  busy: boolean;
  cancelText: string;
  submitText: string;
}

function NameDialog({
  isOpen,
  title,
  label,
  value,
  onChange,
  onClose,
  onSubmit,
  busy,
  cancelText,
  submitText,
}: NameDialogProps) {
  // The submit button sits in the dialog's footer, outside the form element, and reaches it
  // through this id. A click and the Enter key thus both arrive at `onSubmit`. The id comes from
  // the title, so the two dialogs need different titles to keep their forms apart.
  const formId = `${title}-form`;
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title={title}
      isBusy={busy}
      size="sm"
      footer={
        <>
          <Button variant="bordered" onPress={onClose} isDisabled={busy}>
            {cancelText}
          </Button>
          <Button color="primary" type="submit" form={formId} isDisabled={value.trim() === ''} isLoading={busy}>
            {submitText}
          </Button>
        </>
      }
    >
      <form id={formId} onSubmit={onSubmit} className={ui.form}>
        <TextField label={label} isRequired autoFocus value={value} onValueChange={onChange} />
      </form>
    </Dialog>
  );
}
