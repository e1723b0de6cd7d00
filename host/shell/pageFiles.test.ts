/*
 * Checks how request paths turn into files, types and cache rules, against a small build written
 * to a temporary folder. Most cases go through `get`, which asks `servePageRequest` as the browser
 * would; the last group calls `resolvePagePath` directly on paths that need not exist. The folder
 * is made once, since the tests only read it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, resolvePagePath, servePageRequest } from './pageFiles';

let root: string;
let build: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-page-'));
  build = path.join(root, 'page');
  fs.mkdirSync(path.join(build, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(build, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(build, 'assets', 'index-BZq_ug-h.js'), 'console.log(2)');
  // Has a hashed name but lies outside /assets/, so it must not be cached as immutable.
  fs.writeFileSync(path.join(build, 'hashed-BZq_ug-h.js'), 'console.log(3)');
  // Lies beside the build folder, not in it: the target that the paths with ".." try to reach.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.writeFileSync(path.join(root, 'icon.png'), 'PNG');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const get = (p: string, method = 'GET') =>
  servePageRequest({ root: build, iconFile: path.join(root, 'icon.png') }, `${APP_ORIGIN}${p}`, method);

describe('servePageRequest', () => {
  // URL parsing already folds "/../" and "/%2e%2e/" into "/secret.txt", which the build lacks.
  // With "%2f" the dots survive until `resolvePagePath` decodes and normalizes them, to the same
  // end. "/%E0%A4%A" is broken encoding and cannot be decoded.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js?v=1', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/orders/12', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/favicon.ico', 200, 'image/png', 'PNG'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/assets/%2e%2e%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%E0%A4%A', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s → %i', async (p, status, type, body) => {
    const answer = await get(p);
    expect(answer.status).toBe(status);
    expect(answer.headers.find((h) => h.name === 'Content-Type')?.value).toBe(type);
    expect(answer.body.toString()).toBe(body);
  });

  // "BZq_ug-h" is eight characters, dash and underscore included. The missing file has such a name
  // too, but a 404 must not be kept for a year.
  it.each([
    ['/assets/index-BZq_ug-h.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/12', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/hashed-BZq_ug-h.js', 'no-cache'],
    ['/assets/missing-BZq_ug-h.js', 'no-cache'],
  ])('%s is cached as %s', async (p, cacheControl) => {
    expect((await get(p)).headers.find((h) => h.name === 'Cache-Control')?.value).toBe(cacheControl);
  });

  it('answers only reads', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('resolvePagePath', () => {
  it('keeps every resolved path inside the root', () => {
    expect(resolvePagePath('/srv/page', '/a/../b.js')).toBe('/srv/page/b.js');
    // Normalizing from "/" drops the leading ".." steps, so the path lands inside the root instead
    // of being refused.
    expect(resolvePagePath('/srv/page', '/../../etc/passwd')).toBe('/srv/page/etc/passwd');
    expect(resolvePagePath('/srv/page', '/a%00b')).toBeNull();
  });
});
