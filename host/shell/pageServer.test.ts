/*
 * Runs the page server on a real loopback port against a throwaway build folder and checks what
 * comes back over HTTP. Each test gets a fresh server that starts out holding its requests, so a
 * test that wants an answer has to call `releaseLaunch` first. The build sits in a `page`
 * subfolder with one file beside it, which lets the path tests ask for something that exists but
 * lies outside the served root.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PageServer, startPageServer } from './pageServer';

function get(port: number, urlPath: string, method = 'GET') {
  return new Promise<{ status: number; cache: string | undefined; body: string }>((resolve, reject) => {
    // Connects to the loopback address directly and names the app host only in the Host header, so
    // the test needs no name resolution.
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { Host: 'tavrik.localhost' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cache: res.headers['cache-control'], body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the page server', () => {
  let root: string;
  let server: PageServer;

  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-page-server-'));
    fs.mkdirSync(path.join(root, 'page', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'page', 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, 'page', 'assets', 'index-BZq_ug-h.js'), 'console.log(2)');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
    server = await startPageServer({ root: path.join(root, 'page') });
  });
  afterEach(async () => {
    // Closing also releases held requests, so this finishes even after a test that never released
    // the launch.
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('maps only the app host to its loopback port', () => {
    expect(server.resolverRule).toBe(`MAP tavrik.localhost 127.0.0.1:${server.port}`);
  });

  it('holds every request until the host releases the launch, then answers the build as the interception does', async () => {
    let answered = false;
    // Not awaited here: the answer can only come after `releaseLaunch` below, so awaiting it now
    // would hang the test.
    const launch = get(server.port, '/').then((answer) => {
      answered = true;
      return answer;
    });
    await new Promise((r) => setTimeout(r, 150));
    expect(answered).toBe(false);
    server.releaseLaunch();
    expect(await launch).toEqual({ status: 200, cache: 'no-cache', body: '<!doctype html><title>app</title>' });

    expect(await get(server.port, '/assets/index-BZq_ug-h.js')).toEqual({
      status: 200,
      cache: 'public, max-age=31536000, immutable',
      body: 'console.log(2)',
    });
    expect((await get(server.port, '/login')).body).toBe('<!doctype html><title>app</title>');
    expect((await get(server.port, '/assets/index-BZq_ug-h.js', 'HEAD')).body).toBe('');
    // Node sends this path as written, without collapsing the dots, so the server itself has to
    // deal with them.
    expect((await get(server.port, '/../secret.txt')).status).toBe(404);
    expect((await get(server.port, '/%2e%2e/secret.txt')).status).toBe(404);
    expect((await get(server.port, '/', 'POST')).status).toBe(405);
  });
});
