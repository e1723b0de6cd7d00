/**
 * Where the program lives and what it is: the application's root folder, the per-user data,
 * executable and resources folders, the installed flag and the version.
 *
 * Layout: the application's root folder holds `host/`, `assets/`, `dist/page/` and package.json.
 * An installation marks itself with the file "installed.json" in that root (written by the
 * installer, which also sets the launcher in `executable`); a source checkout has no such file and
 * runs in development mode.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultUserDataDir } from '../dataDir';

export interface AppPaths {
  /** The folder that holds the host code's folder. */
  appRoot: string;
  /** The per-user data folder. */
  userData: string;
  /** The program's executable: the installed launcher, else the runtime running the host. */
  executable: string;
  /** The shell's own executable (the Node runtime that runs the host). */
  shellExecutable: string;
  /** The installation's resources folder (installed); the application root otherwise. */
  resources: string;
}

export interface AppInfo {
  paths: AppPaths;
  isInstalled: boolean;
  version: string;
}

const HOST_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const APP_ROOT = path.dirname(HOST_DIR);

interface InstalledMarker {
  executable?: unknown;
  resources?: unknown;
}

function readInstalledMarker(appRoot: string): InstalledMarker | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(appRoot, 'installed.json'), 'utf8')) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as InstalledMarker) : {};
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    // A damaged marker still says "installed".
    return {};
  }
}

export function readAppVersion(appRoot = APP_ROOT): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

export function resolveAppInfo(appRoot = APP_ROOT, env: NodeJS.ProcessEnv = process.env): AppInfo {
  const marker = readInstalledMarker(appRoot);
  const isInstalled = marker !== null;
  const executable =
    typeof marker?.executable === 'string' && marker.executable
      ? path.resolve(appRoot, marker.executable)
      : process.execPath;
  const resources =
    isInstalled && typeof marker?.resources === 'string' && marker.resources
      ? path.resolve(appRoot, marker.resources)
      : isInstalled
        ? path.join(appRoot, 'resources')
        : appRoot;
  const fromEnv = env.TAVRIK_DATA_DIR?.trim();
  return {
    paths: {
      appRoot,
      userData: fromEnv ? path.resolve(fromEnv) : defaultUserDataDir(),
      executable,
      shellExecutable: process.execPath,
      resources,
    },
    isInstalled,
    version: readAppVersion(appRoot),
  };
}
