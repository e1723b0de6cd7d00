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
const SVG_TYPE = 'image/svg+xml';

/**
 * The picture's type from its first bytes, else from its name: a server's picture keeps its own
 * format under a name that may say otherwise (an SVG is named ".svg.jpg"), and the browser shows
 * an SVG only when it is served as one.
 */
export function pictureType(body: Buffer, name: string): string {
  const head = body.subarray(0, 512);
  if (head[0] === 0x89 && head.subarray(1, 4).toString('latin1') === 'PNG') return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  const text = head
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (text.startsWith('<') && /<svg[\s>]/i.test(text)) return SVG_TYPE;
  return IMAGE_TYPES[path.extname(name)] ?? 'application/octet-stream';
}

/** The app-origin address of a cached picture's file. */
export function imageCacheAddress(file: string): string {
  return `${APP_ORIGIN}${IMAGE_CACHE_PATH}${path.basename(file)}`;
}

function answer(status: number, type: string, body: Buffer): PageResponse {
  const headers = [
    { name: 'Content-Type', value: type },
    { name: 'Content-Length', value: String(body.length) },
    { name: 'Cache-Control', value: 'no-cache' },
    { name: 'X-Content-Type-Options', value: 'nosniff' },
  ];
  // A picture is the server's content: opened on its own it must not run under the app origin.
  if (type === SVG_TYPE)
    headers.push({ name: 'Content-Security-Policy', value: "default-src 'none'; style-src 'unsafe-inline'; sandbox" });
  return { status, headers, body };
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
    return answer(200, pictureType(body, name), body);
  } catch {
    return notFound;
  }
}
