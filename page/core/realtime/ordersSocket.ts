// The page's one realtime orders connection, on the deployment's own server (the built-in API base).
import { io, type Socket } from 'socket.io-client';
import type { PrinterReceipt } from '../../../common/preferences';
import { API_BASE_URL } from '../api/client';

/** "orders:new" and "orders:updated" as the page reads them. */
export interface OrderEvent {
  id?: number | string;
  orderNumber?: string;
  customerName?: string | null;
  customerPhone?: string | null;
  finalAmount?: number;
  totalAmount?: number;
  [field: string]: unknown;
}

export interface RemotePrintJob {
  requestId: string;
  /** Handed to the host's printing as it came. */
  orderData?: unknown;
  selectedPrinterNames?: unknown;
}

export interface RemotePrintAck {
  requestId: string;
  ok: boolean;
  /** Only when `ok` is false. */
  error?: string;
}

export interface PanelPrinter {
  name: string;
  displayName: string;
  enabled: boolean;
  receipts: PrinterReceipt[];
}

export interface PanelRegistration {
  label: string;
  printers: PanelPrinter[];
}

export type OrdersSocket = Socket;

export interface OrdersSocketCredentials {
  token?: string | null;
  restaurantName?: string | null;
}

let current: { socket: OrdersSocket; key: string } | null = null;

/** Scheme and host (with port) of the API base; when it does not parse, the base without "/api" or "/api/vN". */
export function socketOriginOf(apiBase: string): string {
  try {
    const url = new URL(apiBase);
    return `${url.protocol}//${url.host}`.replace(/\/+$/, '');
  } catch {
    return apiBase.replace(/\/api(\/v\d+)?\/?$/i, '').replace(/\/+$/, '');
  }
}

export function socketKeyOf(origin: string, token: string, restaurantName: string): string {
  return `${origin}|${token}|${restaurantName}`.toLowerCase();
}

/** Opens the connection, or answers the open one when origin, token and restaurant are the same. */
export function connectOrdersSocket(
  { token, restaurantName }: OrdersSocketCredentials,
  apiBase: string = API_BASE_URL,
): OrdersSocket | null {
  if (!token || !restaurantName) {
    console.warn('[OrdersSocket] Missing token or restaurantName');
    return null;
  }
  const origin = socketOriginOf(apiBase);
  const address = `${origin}/orders`;
  const key = socketKeyOf(origin, token, restaurantName);
  console.info('[OrdersSocket] Connecting...', { address, origin, restaurantName });
  if (current && current.key === key) {
    console.info('[OrdersSocket] Reusing existing socket');
    return current.socket;
  }
  if (current) {
    console.info('[OrdersSocket] Disconnecting old socket');
    disconnectOrdersSocket();
  }
  const socket = io(address, {
    transports: ['websocket'],
    withCredentials: true,
    auth: { token, restaurantName, clientType: 'electron' },
  });
  socket.on('connect', () => console.info('[OrdersSocket] ✅ Connected successfully', socket.id));
  socket.on('connect_error', (error: Error) => console.error('[OrdersSocket] ❌ Connection error:', error.message));
  socket.on('disconnect', (reason: string) => console.info('[OrdersSocket] Disconnected:', reason));
  current = { socket, key };
  return socket;
}

export function disconnectOrdersSocket(): void {
  if (!current) return;
  const { socket } = current;
  current = null;
  socket.removeAllListeners();
  socket.disconnect();
}

/** The open connection, if any (for tests and diagnostics). */
export function currentOrdersSocket(): OrdersSocket | null {
  return current?.socket ?? null;
}
