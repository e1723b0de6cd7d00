/**
 * The page build on a loopback port of the host's own, so the window can open the app at the
 * browser's launch and keep the build's files in its HTTP and code caches. The browser reaches it
 * only under the app origin: its command line maps the app host to this port (`resolverRule`).
 * Requests are held until the host has put the bridge in place in the window (`releaseLaunch`),
 * so the launch document never runs without it. The window checks that the launch document came
 * from this port before the bridge answers it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { logWarn } from '../log';
import { APP_ORIGIN, type PageFilesOptions, servePageRequest } from './pageFiles';

export interface PageServer {
  readonly port: number;
  /** The browser switch value that sends the app host's requests here. */
  readonly resolverRule: string;
  /**
   * Answer the held requests, and every later one at once. Nothing else releases them (closing
   * aside): a launch document answered before the bridge is in place would run without it.
   */
  releaseLaunch(): void;
  close(): Promise<void>;
}

export async function startPageServer(files: PageFilesOptions): Promise<PageServer> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });

  const server = http.createServer((req, res) => {
    void (async () => {
      await released;
      const answer = await servePageRequest(files, `${APP_ORIGIN}${req.url ?? '/'}`, req.method ?? 'GET');
      res.writeHead(answer.status, Object.fromEntries(answer.headers.map((header) => [header.name, header.value])));
      res.end(req.method === 'HEAD' ? undefined : answer.body);
    })().catch((error) => {
      logWarn('[Shell] the page server could not answer a request:', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    resolverRule: `MAP ${new URL(APP_ORIGIN).hostname} 127.0.0.1:${port}`,
    releaseLaunch: release,
    close: () =>
      new Promise<void>((resolve) => {
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
