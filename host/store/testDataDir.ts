/** Test support: a fresh data folder in the system's temp folder, secrets in key-file mode. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUserDataDir } from '../dataDir';

export function useTempDataDir(prefix = 'tavrik-data-'): { dir: string; remove: () => void } {
  process.env.TAVRIK_SECRET_STORE = 'file';
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  // also through the setting, so that a module loaded afresh resolves to the same folder
  process.env.TAVRIK_DATA_DIR = dir;
  setUserDataDir(dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
