import os from 'node:os';
import path from 'node:path';

/**
 * The per-user data folder. The shell decides it at start-up (setUserDataDir); tests and tools may
 * set TAVRIK_DATA_DIR. Every host data file lives directly inside it.
 */
let current: string | null = null;

export function defaultUserDataDir(): string {
  const fromEnv = process.env.TAVRIK_DATA_DIR?.trim();
  if (fromEnv) return path.resolve(fromEnv);
  const home = os.homedir();
  if (!home) throw new Error('No home folder to hold the data folder');
  if (process.platform === 'win32')
    return path.join(process.env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Tavrik');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tavrik');
  return path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Tavrik');
}

export function setUserDataDir(dir: string): void {
  current = path.resolve(dir);
}

/** The data folder; the process's working directory when no per-user folder can be determined. */
export function getUserDataDir(): string {
  if (!current) {
    try {
      current = defaultUserDataDir();
    } catch {
      current = process.cwd();
    }
  }
  return current;
}

/** The full path of one data file directly inside the data folder. */
export function dataFilePath(fileName: string): string {
  return path.join(getUserDataDir(), fileName);
}
