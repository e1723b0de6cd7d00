/**
 * Secrets kept in data files (session token, queued records' tokens, card-terminal auth token,
 * caller-ID webhook secret) are written as AES-256-GCM envelopes, never in clear. The key lives in
 * the system keyring when a probe write succeeds; otherwise in a 0600 key file in the data folder,
 * which the log names as the weaker mode. TAVRIK_SECRET_STORE=file forces the key file (tests, CI),
 * =keyring insists on the keyring.
 *
 * protectSecret/revealSecret work on field values: a clear text from an older file is still
 * revealed as itself and becomes an envelope at the next write.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { dataFilePath } from '../dataDir';
import { logInfo, logWarn } from '../log';
import { setAside, sweepLeftovers, writeFileAtomic } from '../store/jsonFileStore';

export type SecretKeySource = 'keyring' | 'file';

/** What a protected field holds on disk. */
export interface ProtectedSecret {
  $protected: 'aes-256-gcm';
  key: SecretKeySource;
  iv: string;
  tag: string;
  data: string;
}

export const SECRET_KEY_FILE = 'secret-store.key';
/** Temporary files of a key being created: "secret-store.key.new-<pid>-…". */
const NEW_KEY_MARK = '.new-';
const LASTING_READ_FAILURES = new Set(['ENOENT', 'EISDIR', 'EACCES', 'EPERM', 'ENOTDIR']);
const KEYRING_SERVICE = 'tavrik';
const KEYRING_ACCOUNT = 'data-key';
const PROBE_TIMEOUT_MS = 3000;
const KEY_BYTES = 32;

export function isProtectedSecret(value: unknown): value is ProtectedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<ProtectedSecret>;
  return (
    v.$protected === 'aes-256-gcm' &&
    (v.key === 'keyring' || v.key === 'file') &&
    typeof v.iv === 'string' &&
    typeof v.tag === 'string' &&
    typeof v.data === 'string'
  );
}

function decodeKey(text: string | null | undefined): Buffer | null {
  if (!text) return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : null;
}

function withTimeout(): AbortSignal {
  return AbortSignal.timeout(PROBE_TIMEOUT_MS);
}

// On Linux the keyring module falls back to the kernel keyring when no Secret Service runs; that
// keyring is emptied at logout or reboot, and the data key with it, so only the Secret Service counts.
const KEYRING_OPTIONS = { linux: { store: 'secret-service' as const } };

// Loaded on first use, so a platform without the native keyring module still starts (in key-file mode).
async function keyringEntry(account: string) {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  return new AsyncEntry(KEYRING_SERVICE, account, KEYRING_OPTIONS);
}

async function keyringKey(): Promise<Buffer> {
  const entry = await keyringEntry(KEYRING_ACCOUNT);
  const existing = decodeKey(await entry.getPassword(withTimeout()));
  if (existing) return existing;
  const fresh = randomBytes(KEY_BYTES);
  await entry.setPassword(fresh.toString('base64'), withTimeout());
  const stored = decodeKey(await entry.getPassword(withTimeout()));
  if (!stored?.equals(fresh)) throw new Error('The keyring did not keep the data key');
  return stored;
}

/**
 * The key file's key. A key file that cannot be read or holds no valid key (empty, cut short, other
 * content, a folder in its place) is set aside like any damaged data file and a new key is made:
 * the secrets written with the old key then read as absent (a new sign-in; queued records go with
 * the live token), while new ones can be written again.
 */
async function fileKey(): Promise<Buffer> {
  const keyPath = dataFilePath(SECRET_KEY_FILE);
  await sweepLeftovers(path.dirname(keyPath), `${SECRET_KEY_FILE}${NEW_KEY_MARK}`);
  for (let attempt = 0; ; attempt += 1) {
    let damage: unknown = null;
    try {
      const existing = decodeKey(await fs.readFile(keyPath, 'utf8'));
      if (existing) return existing;
      damage = new Error('The key file does not hold a valid key');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      // A passing failure (too many open files, a read error) is no damage: the key may be fine.
      if (!LASTING_READ_FAILURES.has(code)) throw error;
      if (code !== 'ENOENT') damage = error;
    }
    if (damage) {
      if (attempt > 0) throw damage;
      await setAside(keyPath, damage);
    }
    await createKeyFile(keyPath);
    if (attempt > 0) throw new Error(`The key file ${keyPath} could not be created`);
  }
}

/** Create the key file once: the temp file is linked into place, so a key that another step wrote first wins. */
async function createKeyFile(keyPath: string): Promise<void> {
  const fresh = randomBytes(KEY_BYTES).toString('base64');
  const temp = `${keyPath}${NEW_KEY_MARK}${process.pid}-${randomBytes(3).toString('hex')}`;
  await writeFileAtomic(temp, fresh, 0o600);
  try {
    await fs.link(temp, keyPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.rm(temp, { force: true });
  }
}

let keyringUsable: Promise<boolean> | null = null;
let weakModeLogged = false;

async function probeKeyring(): Promise<boolean> {
  try {
    const probe = await keyringEntry('probe');
    const marker = randomBytes(8).toString('hex');
    await probe.setPassword(marker, withTimeout());
    const back = await probe.getPassword(withTimeout());
    await probe.deletePassword(withTimeout()).catch(() => undefined);
    return back === marker;
  } catch {
    return false;
  }
}

/** Where new secrets' key comes from: the forced setting, else the keyring when its probe succeeds. */
export async function currentKeySource(): Promise<SecretKeySource> {
  const forced = process.env.TAVRIK_SECRET_STORE?.trim().toLowerCase();
  if (forced === 'keyring') return 'keyring';
  if (forced !== 'file') {
    keyringUsable ??= probeKeyring();
    if (await keyringUsable) return 'keyring';
  }
  if (!weakModeLogged) {
    weakModeLogged = true;
    const why = forced === 'file' ? 'TAVRIK_SECRET_STORE=file is set' : 'the system keyring is not available';
    logWarn(
      `Secret store: ${why}; secrets are encrypted with a key kept in the file ${dataFilePath(SECRET_KEY_FILE)}. This is the weaker mode: anyone who can read this user's files can read the secrets.`,
    );
  }
  return 'file';
}

const keys = new Map<string, Promise<Buffer>>();

function keyFor(source: SecretKeySource): Promise<Buffer> {
  const id = source === 'file' ? `file:${dataFilePath(SECRET_KEY_FILE)}` : 'keyring';
  let key = keys.get(id);
  if (!key) {
    key = source === 'file' ? fileKey() : keyringKey();
    keys.set(id, key);
    key.then(
      () => {
        if (source === 'keyring') logInfo('Secret store: data key held in the system keyring');
      },
      () => keys.delete(id),
    );
  }
  return key;
}

export async function encryptSecret(clear: string): Promise<ProtectedSecret> {
  const source = await currentKeySource();
  const key = await keyFor(source);
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return {
    $protected: 'aes-256-gcm',
    key: source,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  };
}

export async function decryptSecret(stored: ProtectedSecret): Promise<string> {
  const key = await keyFor(stored.key);
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(stored.iv, 'base64'));
  decipher.setAuthTag(Buffer.from(stored.tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(stored.data, 'base64')), decipher.final()]).toString('utf8');
}

/** A field value ready for a data file: a non-empty text becomes an envelope; anything else stays. */
export async function protectSecret(value: unknown): Promise<unknown> {
  if (typeof value !== 'string' || value === '') return value;
  return encryptSecret(value);
}

/**
 * A field value as read from a data file, in clear: an envelope is opened (one that cannot be
 * opened, e.g. after the key was lost, reads as the empty text and is logged); anything else,
 * an older file's clear text included, is answered unchanged.
 */
export async function revealSecret(value: unknown): Promise<unknown> {
  if (!isProtectedSecret(value)) return value;
  try {
    return await decryptSecret(value);
  } catch (error) {
    logWarn('Secret store: a stored secret could not be decrypted and reads as empty:', error);
    return '';
  }
}

/**
 * Reveal and protect the secret fields of one read-change-write step. A field whose envelope cannot
 * be opened now (key lost, keyring locked for this run) reads as the empty text, and if the change
 * leaves it empty the old envelope is written back instead: a change of some other setting never
 * destroys a secret that a later run may still open.
 */
export function secretFieldStep() {
  const unopened = new Map<string, ProtectedSecret>();
  return {
    async reveal(value: unknown, field: string): Promise<unknown> {
      if (!isProtectedSecret(value)) return value;
      const clear = await revealSecret(value);
      if (clear === '') unopened.set(field, value);
      return clear;
    },
    async protect(value: unknown, field: string): Promise<unknown> {
      const kept = unopened.get(field);
      if (kept && (value === '' || value === undefined)) return kept;
      return protectSecret(value);
    },
  };
}
