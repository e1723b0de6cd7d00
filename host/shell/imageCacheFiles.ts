/**
 * The app-origin address of the cached product pictures. A page on the app origin cannot load
 * file: URLs, so the bridge hands out addresses under IMAGE_CACHE_PATH and the request
 * interception answers them from the folder "imageCache", for picture names only.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { imageCacheDir, isCacheFileName } from '../services/imageCache';
import { APP_ORIGIN, type PageResponse } from './pageFiles';

export const IMAGE_CACHE_PATH = '/imageCache/';

const IMAGE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

/** The app-origin address of a cached picture's file. */
export function imageCacheAddress(file: string): string {
  return `${APP_ORIGIN}${IMAGE_CACHE_PATH}${path.basename(file)}`;
}

function answer(status: number, type: string, body: Buffer): PageResponse {
  return {
    status,
    headers: [
      { name: 'Content-Type', value: type },
      { name: 'Content-Length', value: String(body.length) },
      { name: 'Cache-Control', value: 'no-cache' },
      { name: 'X-Content-Type-Options', value: 'nosniff' },
    ],
    body,
  };
}

/**
 * The answer to an app-origin request for a cached picture, or null when `url` is not one (the page
 * build answers it then). A name the cache cannot make, or a picture not on disk, is a 404.
 */
export async function serveImageCacheRequest(
  url: string,
  method: string,
  dir: string = imageCacheDir(),
): Promise<PageResponse | null> {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(IMAGE_CACHE_PATH)) return null;
  const notFound = answer(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));
  if (method !== 'GET' && method !== 'HEAD') return answer(405, 'text/plain; charset=utf-8', Buffer.from(''));
  const name = pathname.slice(IMAGE_CACHE_PATH.length);
  if (!isCacheFileName(name)) return notFound;
  try {
    const body = await fs.readFile(path.join(dir, name));
    return answer(200, IMAGE_TYPES[path.extname(name)] ?? 'application/octet-stream', body);
  } catch {
    return notFound;
  }
}
