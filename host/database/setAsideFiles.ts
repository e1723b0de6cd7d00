/**
 * Damaged queue files that were set aside: the page shows each one until a person dismisses it,
 * since orders after the damage may be in it. Dismissals are kept in "set-aside-dismissed.json";
 * the set-aside files themselves are never removed.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SetAsideDataFile } from '../../common/queues';
import { dataFilePath } from '../dataDir';
import { logError } from '../log';
import { type JsonFileSpec, readJsonFile, SET_ASIDE_MARK, updateJsonFile } from '../store/jsonFileStore';
import { OFFLINE_ORDERS_FILE, repairOrderQueue } from './orders';
import { OFFLINE_RETURNS_FILE, repairReturnQueue } from './returns';

export const DISMISSED_FILE = 'set-aside-dismissed.json';

const dismissed: JsonFileSpec<string[]> = {
  filePath: () => dataFilePath(DISMISSED_FILE),
  readFailureLog: 'Failed to read dismissed notices:',
  hasShape: (value): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string'),
  empty: () => [],
};

const QUEUE_FILES = [OFFLINE_ORDERS_FILE, OFFLINE_RETURNS_FILE];
const isSetAsideQueueFile = (name: string) => QUEUE_FILES.some((file) => name.startsWith(file + SET_ASIDE_MARK));

/** Sets a damaged queue aside first (keeping its whole records), then answers the set-aside files not dismissed. */
export async function listSetAsideQueueFiles(): Promise<SetAsideDataFile[]> {
  for (const repair of [repairOrderQueue, repairReturnQueue]) {
    await repair().catch((error: unknown) => logError('Failed to set a damaged queue file aside:', error));
  }
  const folder = path.dirname(dataFilePath(OFFLINE_ORDERS_FILE));
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  const gone = new Set(await readJsonFile(dismissed));
  return names
    .filter((name) => isSetAsideQueueFile(name) && !gone.has(name))
    .sort()
    .map((name) => ({ name, path: path.join(folder, name) }));
}

/** Stop showing the notice of one set-aside file; the file stays where it is. */
export async function dismissSetAsideQueueFile(name: unknown): Promise<void> {
  if (typeof name !== 'string' || !isSetAsideQueueFile(name) || name.includes('/') || name.includes('\\'))
    throw new Error('Not a set-aside queue file');
  await updateJsonFile(dismissed, (names) =>
    names.includes(name) ? { result: undefined } : { write: [...names, name], result: undefined },
  );
}
