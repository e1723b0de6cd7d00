/**
 * Test support: a picture server on 127.0.0.1 whose paths choose the answer. "/pic/…" answers a
 * small picture after `delayMs`; "/status/<code>" answers that status (a 301 points at a picture);
 * "/drop/…" promises a body and closes the connection halfway; "/stall/…" sends half and then
 * nothing. It counts requests per path and the most requests it held at once.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export const PICTURE = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'binary'), Buffer.alloc(2000, 7)]);

export interface PictureServer {
  origin: string;
  /** Paths asked for, in arrival order. */
  requests: string[];
  /** How many requests were in progress when each one arrived (itself included). */
  inFlightAtArrival: number[];
  delayMs: number;
  close(): Promise<void>;
}

export async function startPictureServer(): Promise<PictureServer> {
  const sockets = new Set<Socket>();
  let inFlight = 0;
  const state: PictureServer = {
    origin: '',
    requests: [],
    inFlightAtArrival: [],
    delayMs: 0,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const finish = (res: ServerResponse, status: number, body: Buffer, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Length': String(body.length), ...headers });
    res.end(body);
  };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    inFlight += 1;
    state.requests.push(path);
    state.inFlightAtArrival.push(inFlight);
    res.on('close', () => {
      inFlight -= 1;
    });
    const [, kind, rest] = path.split('/');
    if (kind === 'status') {
      const code = Number(rest);
      return finish(res, code, Buffer.from('no'), code >= 300 && code < 400 ? { Location: '/pic/moved.png' } : {});
    }
    if (kind === 'drop' || kind === 'stall') {
      res.writeHead(200, { 'Content-Length': String(PICTURE.length) });
      res.write(PICTURE.subarray(0, PICTURE.length / 2));
      if (kind === 'drop') setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    setTimeout(() => finish(res, 200, PICTURE, { 'Content-Type': 'image/png' }), state.delayMs);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return state;
}
