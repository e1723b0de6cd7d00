/**
 * Live data files with a change journal beside them, so that a change costs one flushed append
 * however large the files are. The state is held in memory: read once from the live files, then
 * kept current by the changes. A change is appended to the journal as one JSON line and flushed
 * before it answers; the live files are rewritten from the state later, off the change's path (when
 * the changes pause, when the journal grows past a size, at the next start, at quitting), and only
 * then is the journal emptied.
 *
 * Crash safety: a change that answered is in the journal or in the live files; a kill between
 * rewriting the live files and emptying the journal leaves lines that are already in them, so
 * applying a line must change nothing when the live files already hold it. A line cut short by a
 * kill never answered and is skipped.
 *
 * The state is this process's own copy: each use compares the files' identity, size and time with
 * what this process last saw, and reads them afresh when someone else changed them.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { logError } from '../log';
import { readArchive } from './archiveFile';
import { onFileChain, syncFolder } from './jsonFileStore';

export interface JournalSpec<S> {
  /** The journal's full path, resolved at each use (the data folder may change at start-up). */
  journalFile: () => string;
  /** The live files the state is read from and written to. */
  liveFiles: () => string[];
  /** A fresh state from the live files (and whatever else it keeps beside them). */
  load: () => Promise<S>;
  /** Apply one journal line to the state; a line the live files already hold changes nothing. */
  apply: (state: S, line: unknown) => void;
  /** Write the state into the live files, each atomically. */
  write: (state: S) => Promise<void>;
  /** True when a live file read as damaged: the next change writes the files (setting it aside) first. */
  damaged?: (state: S) => boolean;
}

/** When the live files are rewritten; changeable for tests. */
export const journalPolicy = {
  /** After this long without a change. */
  idleMs: 500,
  /** Or once the journal holds this many bytes. */
  maxBytes: 1024 * 1024,
};

interface Loaded<S> {
  journal: string;
  live: string[];
  state: S;
  /** Opened at the first append, so that reading creates no file. */
  handle: fs.FileHandle | null;
  bytes: number;
  /** What this process last saw of each file (the journal first). */
  seen: string[];
  timer: NodeJS.Timeout | null;
}

async function fingerprint(file: string): Promise<string> {
  try {
    const s = await fs.stat(file, { bigint: true });
    return `${s.ino}:${s.size}:${s.mtimeNs}`;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
}

async function openJournal(file: string): Promise<fs.FileHandle> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const handle = await fs.open(file, 'a');
  // A new journal's name must outlast a power cut as well as its lines.
  await syncFolder(path.dirname(file));
  return handle;
}

const fingerprints = (files: string[]) => Promise.all(files.map(fingerprint));
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

const everyJournal = new Set<JournaledFiles<unknown>>();

export class JournaledFiles<S> {
  private loaded: Loaded<S> | null = null;

  constructor(private readonly spec: JournalSpec<S>) {
    everyJournal.add(this as JournaledFiles<unknown>);
  }

  /** Run `step` with the current state, on the journal's chain. */
  read<R>(step: (state: S) => R | Promise<R>): Promise<R> {
    return onFileChain(this.spec.journalFile(), async () => step((await this.current()).state));
  }

  /** Like `read`, from the live files as they are now: what this process held is read afresh. */
  readAfresh<R>(step: (state: S) => R | Promise<R>): Promise<R> {
    return onFileChain(this.spec.journalFile(), async () => {
      await this.drop();
      return step((await this.current()).state);
    });
  }

  /**
   * One change on the journal's chain: `step` sees the state and answers the lines to append (none
   * to change nothing) and a result; the lines are flushed, then applied, then the result answered.
   */
  change<R>(step: (state: S) => Promise<{ lines: unknown[]; result: R }>): Promise<R> {
    return onFileChain(this.spec.journalFile(), async () => {
      const loaded = await this.current();
      const { lines, result } = await step(loaded.state);
      if (lines.length === 0) return result;
      if (this.spec.damaged?.(loaded.state)) await this.fold(loaded);
      const text = `${lines.map((line) => JSON.stringify(line)).join('\n')}\n`;
      try {
        loaded.handle ??= await openJournal(loaded.journal);
        await loaded.handle.write(text);
        await loaded.handle.sync();
      } catch (error) {
        // Part of the line may be on disk: the next use reads everything afresh.
        await this.drop();
        throw error;
      }
      for (const line of lines) this.spec.apply(loaded.state, line);
      loaded.bytes += Buffer.byteLength(text);
      loaded.seen[0] = await fingerprint(loaded.journal);
      this.schedule(loaded);
      return result;
    });
  }

  /** Rewrite the live files from the state now and empty the journal (nothing when it is empty). */
  writeNow(): Promise<void> {
    return onFileChain(this.spec.journalFile(), async () => {
      const loaded = this.loaded;
      if (
        !loaded ||
        loaded.journal !== this.spec.journalFile() ||
        (loaded.bytes === 0 && !this.spec.damaged?.(loaded.state))
      )
        return;
      if (!sameList(loaded.seen, await fingerprints([loaded.journal, ...loaded.live]))) return; // changed elsewhere
      await this.fold(loaded);
    });
  }

  private schedule(loaded: Loaded<S>): void {
    if (loaded.timer) clearTimeout(loaded.timer);
    const wait = loaded.bytes >= journalPolicy.maxBytes ? 0 : journalPolicy.idleMs;
    loaded.timer = setTimeout(() => {
      loaded.timer = null;
      if (this.loaded !== loaded) return;
      this.writeNow().catch((error: unknown) => logError('Writing a data file from its journal failed:', error));
    }, wait);
    loaded.timer.unref();
  }

  private async fold(loaded: Loaded<S>): Promise<void> {
    if (loaded.timer) clearTimeout(loaded.timer);
    loaded.timer = null;
    await this.spec.write(loaded.state);
    // Only now that the live files hold every line may the journal be emptied.
    if (loaded.bytes > 0) {
      loaded.handle ??= await openJournal(loaded.journal);
      await loaded.handle.truncate(0);
      await loaded.handle.sync();
      loaded.bytes = 0;
    }
    loaded.seen = await fingerprints([loaded.journal, ...loaded.live]);
  }

  private async drop(): Promise<void> {
    const loaded = this.loaded;
    this.loaded = null;
    if (loaded?.timer) clearTimeout(loaded.timer);
    await loaded?.handle?.close().catch(() => undefined);
  }

  /** The loaded state when the files are as this process left them, else read afresh. */
  private async current(): Promise<Loaded<S>> {
    const journal = this.spec.journalFile();
    const loaded = this.loaded;
    if (loaded && loaded.journal === journal) {
      if (sameList(loaded.seen, await fingerprints([journal, ...loaded.live]))) return loaded;
    }
    await this.drop();
    const live = this.spec.liveFiles();
    const state = await this.spec.load();
    const bytes = await fs.stat(journal).then(
      (s) => s.size,
      () => 0,
    );
    for (const line of bytes > 0 ? await readArchive(journal) : []) this.spec.apply(state, line);
    const fresh: Loaded<S> = { journal, live, state, handle: null, bytes, seen: [], timer: null };
    try {
      // What a run before left in the journal goes into the live files now, so that appends start
      // on an empty journal (never after a line a kill cut short).
      if (bytes > 0) await this.fold(fresh);
      else fresh.seen = await fingerprints([journal, ...live]);
    } catch (error) {
      await fresh.handle?.close().catch(() => undefined);
      throw error;
    }
    this.loaded = fresh;
    return fresh;
  }
}

/** Rewrite every journaled file of this process from its state (at quitting, and in tests). */
export async function writeAllJournals(): Promise<void> {
  for (const journal of everyJournal) await journal.writeNow();
}
