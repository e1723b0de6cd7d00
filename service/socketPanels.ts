/**
 * The "/orders" Socket.IO namespace of the stand-in service: the handshake token is checked
 * (`auth.token`, else a bearer "Authorization" header), each panel joins its restaurant's room and
 * is greeted with "orders:ready"; "panels:register" is recorded per socket; a remote print job is
 * sent to the connected panels and the first acknowledgement with its request id is answered.
 */
import { randomUUID } from 'node:crypto';
import type { Namespace, Socket } from 'socket.io';
import { bearerToken } from './session';
import type { ServiceState } from './state';

export interface PanelRecord {
  socketId: string;
  userId: number;
  restaurantName: string;
  clientType: string;
  /** The last "panels:register" payload, as sent. */
  registration: unknown;
  registeredAt: string;
  /** How many registrations this socket sent. */
  count: number;
}

export interface RemotePrintAnswer {
  requestId: string;
  ok: boolean;
  error?: string;
}

const panels = new WeakMap<Namespace, Map<string, PanelRecord>>();

function panelMap(orders: Namespace): Map<string, PanelRecord> {
  let map = panels.get(orders);
  if (!map) {
    map = new Map();
    panels.set(orders, map);
  }
  return map;
}

/** The Socket.IO room of one restaurant's panels (by the key name they connected with). */
export function restaurantRoom(restaurantName: string): string {
  return `restaurant:${restaurantName.toLowerCase()}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function setUpOrdersNamespace(orders: Namespace, state: ServiceState): void {
  orders.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const token = text(auth.token) || bearerToken(socket.handshake.headers.authorization) || '';
    const userId = state.sessions.get(token);
    if (userId === undefined) {
      next(new Error('Unauthorized'));
      return;
    }
    socket.data.userId = userId;
    socket.data.restaurantName = text(auth.restaurantName);
    socket.data.clientType = text(auth.clientType);
    next();
  });
  orders.on('connection', (socket: Socket) => {
    if (socket.data.restaurantName) socket.join(restaurantRoom(socket.data.restaurantName));
    socket.on('panels:register', (registration: unknown) => {
      const map = panelMap(orders);
      const before = map.get(socket.id);
      map.set(socket.id, {
        socketId: socket.id,
        userId: socket.data.userId,
        restaurantName: socket.data.restaurantName,
        clientType: socket.data.clientType,
        registration,
        registeredAt: new Date().toISOString(),
        count: (before?.count ?? 0) + 1,
      });
    });
    socket.on('disconnect', () => panelMap(orders).delete(socket.id));
    socket.emit('orders:ready');
  });
}

/** The panels connected now that registered, newest registration last. */
export function registeredPanels(orders: Namespace): PanelRecord[] {
  return [...panelMap(orders).values()].sort((a, b) => a.registeredAt.localeCompare(b.registeredAt));
}

export interface RemotePrintRequest {
  /** Sent as `orderData`; absent sends a job without it (the panel refuses it). */
  orderData?: unknown;
  selectedPrinterNames?: unknown;
  /** Defaults to a fresh id. */
  requestId?: string;
  /** Only the panels of this restaurant (by the name they connected with); all panels when absent. */
  restaurantName?: string;
  timeoutMs?: number;
}

/**
 * Sends "orders:remote-print-job" and waits for the matching "orders:remote-print-ack"; the first
 * acknowledgement wins. Rejects when no panel is connected or none answers in time.
 */
export async function sendRemotePrintJob(orders: Namespace, request: RemotePrintRequest): Promise<RemotePrintAnswer> {
  const requestId = request.requestId || randomUUID();
  const target = request.restaurantName ? orders.in(restaurantRoom(request.restaurantName)) : orders;
  const sockets = await target.fetchSockets();
  if (sockets.length === 0) throw new Error('no panel connected');
  const job: Record<string, unknown> = { requestId };
  if (request.orderData !== undefined) job.orderData = request.orderData;
  if (request.selectedPrinterNames !== undefined) job.selectedPrinterNames = request.selectedPrinterNames;

  const live = sockets
    .map((remote) => orders.sockets.get(remote.id))
    .filter((socket): socket is Socket => socket !== undefined);
  return new Promise<RemotePrintAnswer>((resolve, reject) => {
    const listeners = new Map<Socket, (ack: unknown) => void>();
    const finish = () => {
      clearTimeout(timer);
      for (const [socket, listener] of listeners) socket.off('orders:remote-print-ack', listener);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error('no acknowledgement in time'));
    }, request.timeoutMs ?? 30_000);
    for (const socket of live) {
      const listener = (ack: unknown) => {
        const answer = ack && typeof ack === 'object' ? (ack as Record<string, unknown>) : {};
        if (answer.requestId !== requestId) return;
        finish();
        resolve({
          requestId,
          ok: answer.ok === true,
          ...(typeof answer.error === 'string' ? { error: answer.error } : {}),
        });
      };
      listeners.set(socket, listener);
      socket.on('orders:remote-print-ack', listener);
      socket.emit('orders:remote-print-job', job);
    }
  });
}
