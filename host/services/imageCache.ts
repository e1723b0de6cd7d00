/**
 * Product pictures kept on disk, so the order screen still shows them while the server cannot be
 * reached. Each picture is downloaded once into the folder "imageCache" of the data folder, under a
 * flat name made from its URL; a file, once there, is the picture for its name.
 *
 * A download is written to a temporary name and renamed when the body is whole, so a crash or a
 * dropped connection never leaves a truncated picture under the final name; one download runs per
 * name at a time, later callers wait for it; a download that takes longer than the limit is ended.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { getUserDataDir } from '../dataDir';
import { logError } from '../log';

export const IMAGE_CACHE_DIR = 'imageCache';
export const DOWNLOAD_TIME_LIMIT_MS = 30_000;
const BATCH_SIZE = 5;
const KEPT_ENDINGS = ['.jpg', '.png', '.webp'];
/** Temporary downloads end in this, so they never pass for a picture name. */
const PART_ENDING = '.part';

export function imageCacheDir(): string {
  return path.join(getUserDataDir(), IMAGE_CACHE_DIR);
}

/**
 * The file name of a picture: its URL without scheme and server, every character other than
 * A–Z, a–z, 0–9, ".", "_" and "-" replaced by "_", and ".jpg" appended unless it already ends in
 * ".jpg", ".png" or ".webp".
 */
export function urlToFilename(url: string): string {
  const withoutServer = String(url).replace(/^https?:\/\/[^/]*/, '');
  const flat = withoutServer.replace(/[^A-Za-z0-9._-]/gu, '_');
  return KEPT_ENDINGS.some((ending) => flat.endsWith(ending)) ? flat : `${flat}.jpg`;
}

/** Whether `name` is one that `urlToFilename` can make (the only names served from the cache). */
export function isCacheFileName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && KEPT_ENDINGS.some((ending) => name.endsWith(ending));
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export interface DownloadOptions {
  /** How long one download may take, from the request to the last byte. */
  timeLimitMs?: number;
}

/** GET `url` into `file` (no redirects); rejects on any status but 200, a dropped body or the limit. */
function download(url: string, file: string, timeLimitMs: number): Promise<void> {
  const client = url.startsWith('https') ? https : http;
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let timedOut: Error | null = null;
    // Once the body is being written, only the writing decides: the file is closed before we answer.
    let writing = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error || timedOut) reject(timedOut ?? error);
      else resolve();
    };
    const request = client.get(url, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        finish(new Error(`Failed to download image: ${response.statusCode}`));
        return;
      }
      writing = true;
      pipeline(response, createWriteStream(file, { flags: 'wx' })).then(
        // A connection closed early without an error still leaves the body short.
        () => finish(response.complete ? undefined : new Error('The picture arrived incomplete')),
        (error) => finish(error),
      );
    });
    const timer = setTimeout(() => {
      timedOut = new Error(`No whole picture within ${timeLimitMs / 1000} s`);
      request.destroy(timedOut);
    }, timeLimitMs);
    request.on('error', (error) => {
      if (!writing) finish(error);
    });
  });
}

/** Downloads in progress, by file name: a second caller for the same name joins the first. */
const running = new Map<string, Promise<string>>();

async function downloadOnce(url: string, finalPath: string, timeLimitMs: number): Promise<string> {
  const temp = `${finalPath}.${process.pid}-${randomBytes(4).toString('hex')}${PART_ENDING}`;
  try {
    await download(url, temp, timeLimitMs);
    await fs.rename(temp, finalPath);
    return finalPath;
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * The path of the local copy of `url`, downloading it when there is none yet. Rejects when the
 * download fails; answers undefined when the cache folder cannot be made.
 */
export async function cacheImage(url: string, options: DownloadOptions = {}): Promise<string | undefined> {
  const dir = imageCacheDir();
  try {
    await fs.mkdir(dir, { recursive: true });
  } catch (error) {
    logError('Error caching image:', error);
    return undefined;
  }
  const name = urlToFilename(url);
  const finalPath = path.join(dir, name);
  if (await isFile(finalPath)) return finalPath;
  const key = finalPath;
  let pending = running.get(key);
  if (!pending) {
    pending = downloadOnce(url, finalPath, options.timeLimitMs ?? DOWNLOAD_TIME_LIMIT_MS).finally(() => {
      running.delete(key);
    });
    running.set(key, pending);
  }
  return pending;
}

/** The path of the local copy when there is one; never downloads, never makes the folder. */
export async function getCachedImagePath(url: string): Promise<string | undefined> {
  try {
    const file = path.join(imageCacheDir(), urlToFilename(url));
    return (await isFile(file)) ? file : undefined;
  } catch (error) {
    logError('Error getting cached image path:', error);
    return undefined;
  }
}

/**
 * Local copies of `urls`, five downloads at a time: a map from each URL that has a copy now to its
 * path. A picture that fails is logged and left out; never rejects.
 */
export async function cacheImages(
  urls: readonly string[],
  options: DownloadOptions = {},
): Promise<Map<string, string>> {
  const unique = [...new Set(urls)];
  const result = new Map<string, string>();
  for (let start = 0; start < unique.length; start += BATCH_SIZE) {
    const batch = unique.slice(start, start + BATCH_SIZE);
    const settled = await Promise.allSettled(batch.map((url) => cacheImage(url, options)));
    settled.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled') {
        if (outcome.value) result.set(batch[i], outcome.value);
      } else {
        logError(`Failed to cache image ${batch[i]}`, outcome.reason);
      }
    });
  }
  return result;
}
