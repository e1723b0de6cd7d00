/**
 * The update feed of our own: a small YAML description at the feed URL and the checks a package
 * must pass before it is installed. The description:
 *
 *   version: 1.4.0
 *   releaseDate: 2027-01-01T10:00:00.000Z
 *   releaseNotes: …
 *   package: tavrik-1.4.0.tar.gz      (relative to the description's address, or absolute)
 *   size: 52345678
 *   sha512: <base64 digest of the package>
 *   signature: <base64 Ed25519 signature of the statement below>
 *
 * The publisher signs a statement that binds the version, the digest and the size together, so a
 * feed cannot pass an old signed package off as a newer version. The package is read as a stream:
 * its digest is taken without holding it in memory.
 */
import { createHash, createPublicKey, type KeyObject, sign, verify } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { parse } from 'yaml';

export interface UpdateFeed {
  version: string;
  releaseDate?: string;
  releaseNotes?: string;
  package: string;
  size: number;
  sha512: string;
  signature: string;
}

/** The publisher key's file in the installation's resources folder (SPKI PEM, Ed25519). */
export const PUBLISHER_KEY_FILE = 'update-public-key.pem';
/** The description's file name, when the feed URL names a folder. */
export const FEED_FILE = 'latest.yml';

const VERSION_FORM = /^\d+(\.\d+)*$/;

export class UpdateRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateRefused';
  }
}

/** The description's address: the feed URL itself when it names a ".yml" file, else FEED_FILE inside it. */
export function feedFileUrl(feedUrl: string): string {
  const trimmed = feedUrl.trim();
  if (/\.ya?ml(\?.*)?$/i.test(trimmed)) return trimmed;
  return `${trimmed.replace(/\/+$/, '')}/${FEED_FILE}`;
}

/** The feed URL of an update description: its first "url:" line, one quote mark taken off each end. */
export function descriptionFeedUrl(text: string): string | undefined {
  const match = /^[ \t]*url:[ \t]*(\S+)/m.exec(text);
  return match ? match[1].replace(/^['"]/, '').replace(/['"]$/, '') || undefined : undefined;
}

/** The description parsed and checked; throws with what is missing. */
export function parseFeed(text: string): UpdateFeed {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    throw new Error(`The update description cannot be read: ${(error as Error).message}`);
  }
  if (!value || typeof value !== 'object') throw new Error('The update description is empty');
  const raw = value as Record<string, unknown>;
  const field = (key: string) => (raw[key] === undefined || raw[key] === null ? undefined : String(raw[key]));
  const version = field('version')?.trim() ?? '';
  if (!VERSION_FORM.test(version)) throw new Error(`The update description has no usable version: "${version}"`);
  const size = Number(raw.size);
  if (!Number.isSafeInteger(size) || size <= 0) throw new Error('The update description has no usable size');
  for (const key of ['package', 'sha512', 'signature']) {
    if (!field(key)?.trim()) throw new Error(`The update description lacks "${key}"`);
  }
  const releaseDate = raw.releaseDate instanceof Date ? raw.releaseDate.toISOString() : field('releaseDate');
  return {
    version,
    releaseDate,
    releaseNotes: field('releaseNotes'),
    package: String(raw.package).trim(),
    size,
    sha512: String(raw.sha512).trim(),
    signature: String(raw.signature).trim(),
  };
}

/** What the publisher signs. */
export function signedStatement(feed: Pick<UpdateFeed, 'version' | 'sha512' | 'size'>): Buffer {
  return Buffer.from(`tavrik-update\nversion: ${feed.version}\nsha512: ${feed.sha512}\nsize: ${feed.size}\n`);
}

export function signFeed(
  feed: Pick<UpdateFeed, 'version' | 'sha512' | 'size'>,
  privateKey: KeyObject | string,
): string {
  return sign(null, signedStatement(feed), privateKey).toString('base64');
}

/** Dotted versions compared part by part as numbers: negative, zero or positive. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** Size and SHA-512 (base64) of a file, read as a stream. */
export async function fileDigest(file: string): Promise<{ size: number; sha512: string }> {
  const hash = createHash('sha512');
  let size = 0;
  for await (const chunk of createReadStream(file, { highWaterMark: 1 << 18 })) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { size, sha512: hash.digest('base64') };
}

/**
 * Throws UpdateRefused unless the version is newer than `currentVersion` and the signature verifies
 * against `publisherKeyPem`. Needs no package: a feed can be judged before anything is downloaded.
 */
export function checkFeedTrust(feed: UpdateFeed, currentVersion: string, publisherKeyPem: string | null): void {
  if (!VERSION_FORM.test(currentVersion) || compareVersions(feed.version, currentVersion) <= 0) {
    throw new UpdateRefused(`Version ${feed.version} is not newer than the running ${currentVersion}`);
  }
  if (!publisherKeyPem) throw new UpdateRefused('No publisher key in this installation: updates cannot be verified');
  let key: KeyObject;
  try {
    key = createPublicKey(publisherKeyPem);
  } catch {
    throw new UpdateRefused('The publisher key of this installation cannot be read');
  }
  let good = false;
  try {
    good = verify(null, signedStatement(feed), key, Buffer.from(feed.signature, 'base64'));
  } catch {
    good = false;
  }
  if (!good) throw new UpdateRefused('The update signature does not match the publisher key');
}

/** Throws UpdateRefused unless `file` is the package `feed` describes and the feed is trusted. */
export async function verifyPackage(
  file: string,
  feed: UpdateFeed,
  currentVersion: string,
  publisherKeyPem: string | null,
): Promise<void> {
  checkFeedTrust(feed, currentVersion, publisherKeyPem);
  const actual = await fileDigest(file);
  if (actual.size !== feed.size || actual.sha512 !== feed.sha512) {
    throw new UpdateRefused('The downloaded package does not match its digest');
  }
}
