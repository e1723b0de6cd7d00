/**
 * Where the program's servers are: the API base that the host gives the page (and posts the offline
 * queues to), and the update server that self-update takes its feed from.
 *
 * Sources, first wins: environment variables (read on every call), the hand-made "api-config.json"
 * in the per-user data folder, the build's "packaged-update-env.json" beside the host code (update
 * server only), and the built-in default API server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ApiConfig } from '../../common/results';
import { getUserDataDir } from '../dataDir';
import { logError } from '../log';
import { decodeUtf8 } from '../store/jsonFileStore';

/**
 * The deployment's API server, fixed when the program is built. This build points at the stand-in
 * service's default address; a shipping build sets its own server here.
 */
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:4100';
export const DEFAULT_API_VERSION_PATH = '/api/v1';
export const DEFAULT_API_BASE_URL = DEFAULT_API_ORIGIN + DEFAULT_API_VERSION_PATH;

export const API_CONFIG_FILE = 'api-config.json';
export const PACKAGED_UPDATE_ENV_FILE = 'packaged-update-env.json';

const API_BASE_VARIABLES = ['API_BASE_URL', 'NEXT_PUBLIC_API_BASE_URL', 'VITE_API_BASE_URL'] as const;
const UPDATE_SERVER_VARIABLES = [
  'UPDATE_SERVER_URL',
  'VITE_UPDATE_SERVER_URL',
  'NEXT_PUBLIC_UPDATE_SERVER_URL',
] as const;

type Env = Record<string, string | undefined>;

const withoutTrailingSlashes = (text: string) => text.replace(/\/+$/, '');
// Editors on some systems start a hand-written file with a byte-order mark, which JSON does not allow.
const withoutByteOrderMark = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
/** A hand-written file's text: bad UTF-8 is refused (read as damaged), a leading byte-order mark dropped. */
const readText = (file: string) => withoutByteOrderMark(decodeUtf8(fs.readFileSync(file)));

/** The first of `names` whose variable holds a non-empty text (blanks count as set). */
function firstSet(env: Env, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * The API base from the environment, or undefined. A variable holding only blanks gives no value
 * and hides the variables after it.
 */
export function getBaseUrlFromEnv(env: Env = process.env): string | undefined {
  const raw = firstSet(env, API_BASE_VARIABLES);
  if (raw === undefined) return undefined;
  const text = withoutTrailingSlashes(raw.trim());
  if (!text) return undefined;
  return pathHoldsApi(text) ? text : text + DEFAULT_API_VERSION_PATH;
}

/**
 * Whether the address already names an API path: "/api" anywhere after the scheme and host, so a
 * server called "api.example.com" still gets the version path.
 */
function pathHoldsApi(text: string): boolean {
  const afterAuthority = text.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  return afterAuthority.includes('/api');
}

export interface ApiConfigSources {
  /** The per-user data folder, asked on every read (the shell may set it after start). */
  dataDir: () => string;
  /** The folder of the compiled host code, which holds "packaged-update-env.json". */
  packagedDir: string;
  env: () => Env;
}

interface HeldFile {
  content: unknown;
}

/** Holds the parsed files; one per process in the program, one per case in tests. */
export function createApiConfig(sources: ApiConfigSources) {
  let heldFile: HeldFile | null = null;
  let packagedUpdateUrl: string | null = null;

  /** Parses "api-config.json" until it has parsed once; a missing or bad file is tried again next time. */
  function ensureFileTried(): void {
    if (heldFile) return;
    const file = path.join(sources.dataDir(), API_CONFIG_FILE);
    try {
      if (!fs.existsSync(file)) return;
      heldFile = { content: JSON.parse(readText(file)) };
    } catch (error) {
      logError('Error reading API config:', error);
    }
  }

  function fileField(key: 'baseURL' | 'updateServerUrl'): unknown {
    const content = heldFile?.content;
    if (!content || typeof content !== 'object' || Array.isArray(content)) return undefined;
    return (content as Record<string, unknown>)[key];
  }

  /** The build's update server, read at most once per process; empty when missing or unusable. */
  function readPackagedUpdateEnvFromDist(): string {
    if (packagedUpdateUrl !== null) return packagedUpdateUrl;
    packagedUpdateUrl = '';
    try {
      const file = path.join(sources.packagedDir, PACKAGED_UPDATE_ENV_FILE);
      if (fs.existsSync(file)) {
        const value = (JSON.parse(readText(file)) as { updateServerUrl?: unknown } | null)?.updateServerUrl;
        if (typeof value === 'string') packagedUpdateUrl = withoutTrailingSlashes(value.trim());
      }
    } catch {
      // no build value for the rest of the process
    }
    return packagedUpdateUrl;
  }

  function getApiConfig(): ApiConfig {
    ensureFileTried();
    const fromEnv = getBaseUrlFromEnv(sources.env());
    if (fromEnv) return { baseURL: fromEnv };
    const fromFile = fileField('baseURL');
    if (typeof fromFile === 'string' && fromFile !== '') return { baseURL: fromFile };
    return { baseURL: DEFAULT_API_BASE_URL };
  }

  function getUpdateServerUrl(): string {
    ensureFileTried();
    const fromEnv = (firstSet(sources.env(), UPDATE_SERVER_VARIABLES) ?? '').trim();
    const fileValue = fileField('updateServerUrl');
    const fromFile = typeof fileValue === 'string' ? fileValue.trim() : '';
    const chosen = fromEnv || fromFile || readPackagedUpdateEnvFromDist();
    return withoutTrailingSlashes(chosen);
  }

  return { getApiConfig, getUpdateServerUrl };
}

const hostCodeDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const processConfig = createApiConfig({
  dataDir: getUserDataDir,
  packagedDir: hostCodeDir,
  env: () => process.env,
});

/** The API base the page and the offline upload use; never empty, never fails. */
export const getApiConfig = processConfig.getApiConfig;
/** The update server, possibly empty; never fails. */
export const getUpdateServerUrl = processConfig.getUpdateServerUrl;
