import { createServer, type Socket } from 'node:net';
import { WEIGHT_REQUEST } from '../scale';

/** A TCP port on 127.0.0.1 that was free a moment ago (a listener opened and closed on it). */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface LoopbackScale {
  port: number;
  /** Every connection the scale took, in order. */
  clients: Socket[];
  /** Drops the connections and stops listening. */
  close(): Promise<void>;
}

/** A TCP scale on 127.0.0.1 that answers each weight request with `reading`. */
export async function startLoopbackScale(reading: string): Promise<LoopbackScale> {
  const clients: Socket[] = [];
  const server = createServer((socket) => {
    clients.push(socket);
    socket.on('data', (data) => {
      if (data.toString() === WEIGHT_REQUEST) socket.write(reading);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    clients,
    close: async () => {
      for (const socket of clients) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
