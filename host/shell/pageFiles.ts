/**
 * Serving the page build under the app origin: through request interception, and on the host's
 * own loopback port (pageServer.ts) for the launch document and the cacheable build files.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The one origin the page always runs under, so its storage survives restarts. A ".localhost"
 * name is a secure context and never leaves the machine, even if a request escaped interception.
 */
export const APP_ORIGIN = 'http://tavrik.localhost';
export const APP_URL = `${APP_ORIGIN}/`;
/** Development mode loads the page from the Vite dev server instead. */
export const DEV_SERVER_URL = 'http://localhost:3002/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** The page build; TAVRIK_PAGE_DIR (tests, tools) serves another folder under the app origin. */
export function pageBuildDir(appRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  const override = env.TAVRIK_PAGE_DIR?.trim();
  return override ? path.resolve(override) : path.join(appRoot, 'dist', 'page');
}

export interface PageResponse {
  status: number;
  headers: Array<{ name: string; value: string }>;
  body: Buffer;
}

/** Revalidated at each use: index.html and anything whose name does not change with its content. */
const REVALIDATE = 'no-cache';
/** The build's content-hashed files: a new build gives new names, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A build file under /assets/ whose name carries the bundler's content hash ("name-<8 chars>.ext"). */
export function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(pathname);
}

function respond(status: number, contentType: string, body: Buffer, cacheControl = REVALIDATE): PageResponse {
  return {
    status,
    headers: [
      { name: 'Content-Type', value: contentType },
      { name: 'Content-Length', value: String(body.length) },
      { name: 'Cache-Control', value: cacheControl },
      { name: 'X-Content-Type-Options', value: 'nosniff' },
    ],
    body,
  };
}

function notFound(): PageResponse {
  return respond(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));
}

/** The file under `root` that a request path names, or null when it would leave `root`. */
export function resolvePagePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep;
  if (resolved !== root && !resolved.startsWith(rootWithSep)) return null;
  return resolved;
}

export interface PageFilesOptions {
  /** The page build folder (dist/page). */
  root: string;
  /** Answered for "/favicon.ico" when the build has none (the window's icon). */
  iconFile?: string;
}

/**
 * Answer one request for the app origin. Paths without a file extension that name no file fall
 * back to index.html, so the router's paths load the page on a reload.
 */
export async function servePageRequest(options: PageFilesOptions, url: string, method: string): Promise<PageResponse> {
  if (method !== 'GET' && method !== 'HEAD') return respond(405, 'text/plain; charset=utf-8', Buffer.from(''));
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return notFound();
  }
  const root = path.resolve(options.root);
  const file = resolvePagePath(root, pathname === '/' ? '/index.html' : pathname);
  if (!file) return notFound();
  const body = await readFileOrNull(file);
  if (body) {
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return respond(200, type, body, isHashedAsset(pathname) ? IMMUTABLE : REVALIDATE);
  }
  if (pathname === '/favicon.ico' && options.iconFile) {
    const icon = await readFileOrNull(options.iconFile);
    if (icon) return respond(200, 'image/png', icon);
  }
  if (!path.extname(pathname)) {
    const index = await readFileOrNull(path.join(root, 'index.html'));
    if (index) return respond(200, CONTENT_TYPES['.html'], index);
  }
  return notFound();
}

async function readFileOrNull(file: string): Promise<Buffer | null> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    return await fs.readFile(file);
  } catch {
    return null;
  }
}
