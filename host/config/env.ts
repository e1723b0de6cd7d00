/**
 * The environment files. Each ".env" that exists is loaded with override, in the order below, so
 * a later file wins over the earlier ones and over the process's own environment, key by key; a
 * missing file is skipped without a message.
 *
 * | order | installed                             | development                                 |
 * |-------|---------------------------------------|---------------------------------------------|
 * | 1     | the program's executable's folder     | the shell's executable's folder             |
 * | 2     | the per-user data folder              | the per-user data folder                    |
 * | 3     | the installation's resources folder   | the application's root folder               |
 * | 4     | the working directory                 | the working directory                       |
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';

export const ENV_FILE_NAME = '.env';

export interface EnvFolders {
  isInstalled: boolean;
  /** The program's executable (installed launcher). */
  executable: string;
  /** The shell's own executable (the runtime running the host). */
  shellExecutable: string;
  userData: string;
  resources: string;
  appRoot: string;
  cwd: string;
}

/** The ".env" files in loading order (later wins). */
export function envFileOrder(folders: EnvFolders): string[] {
  const dirs = folders.isInstalled
    ? [path.dirname(folders.executable), folders.userData, folders.resources, folders.cwd]
    : [path.dirname(folders.shellExecutable), folders.userData, folders.appRoot, folders.cwd];
  return dirs.map((dir) => path.join(dir, ENV_FILE_NAME));
}

/** Load the environment files into `env`; answers the files that were loaded. */
export function loadEnv(folders: EnvFolders, env: NodeJS.ProcessEnv = process.env): string[] {
  const loaded: string[] = [];
  for (const file of envFileOrder(folders)) {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const values = parse(text);
    for (const [key, value] of Object.entries(values)) env[key] = value;
    loaded.push(file);
  }
  return loaded;
}

const API_BASE_VARIABLES = ['API_BASE_URL', 'NEXT_PUBLIC_API_BASE_URL', 'VITE_API_BASE_URL'] as const;

/** The installed program's warning when no environment value names the API base. */
export function missingBaseWarning(
  folders: Pick<EnvFolders, 'isInstalled' | 'executable' | 'userData'>,
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  if (!folders.isInstalled) return null;
  if (API_BASE_VARIABLES.some((name) => env[name] !== undefined && env[name] !== '')) return null;
  return `[Tavrik] برای حالت build یک فایل .env قرار بده. مسیرهای چکشده: کنار exe = ${path.dirname(folders.executable)} یا در userData = ${folders.userData}`;
}
