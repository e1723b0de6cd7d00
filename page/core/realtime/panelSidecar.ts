// This panel's printers as the server sees them, and the print jobs the server sends to this panel.
import { getDesktopApi } from '../bridge';
import { warnFailure } from '../log';
import { usePrinterConfigStore } from '../stores/PrinterConfigStore';
import type { OrdersSocket, PanelRegistration, RemotePrintAck, RemotePrintJob } from './ordersSocket';
import { executeRemotePrintJob } from './remotePrint';

export const PANEL_REGISTRATION_INTERVAL_MS = 60_000;

/** "electron-" and the page engine's platform name, or "electron" when it gives none. */
export function panelLabel(): string {
  const platform = typeof navigator !== 'undefined' ? navigator.platform : '';
  return platform ? `electron-${platform}` : 'electron';
}

/** The system's printers with this station's choices; the store is read as it stands (a reload could undo a change just made). */
export async function panelRegistration(): Promise<PanelRegistration | null> {
  const api = getDesktopApi();
  if (!api?.getPrinters) return null;
  const discovered = await api.getPrinters();
  const store = usePrinterConfigStore.getState();
  const printers = (Array.isArray(discovered) ? discovered : []).map((printer) => {
    const config = Object.hasOwn(store.configs, printer.name) ? store.configs[printer.name] : undefined;
    return {
      name: printer.name,
      displayName: printer.displayName || config?.displayName || '',
      enabled: config?.enabled ?? false,
      receipts: config ? store.getPrinterReceipts(printer.name) : [],
    };
  });
  return { label: panelLabel(), printers };
}

function failureCode(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'print-failed';
}

/**
 * Registers this panel on the connection (at once when it is connected, on each connect, on
 * "orders:ready" and every minute) and serves its remote print jobs. Answers the detach function;
 * the connection stays open.
 */
export function ordersSocketPanelSidecar(
  socket: OrdersSocket | null | undefined,
  intervalMs = PANEL_REGISTRATION_INTERVAL_MS,
): () => void {
  if (!socket || !getDesktopApi()?.getPrinters) return () => undefined;

  const register = () => {
    void panelRegistration()
      .then((registration) => {
        if (registration) socket.emit('panels:register', registration);
      })
      .catch((error: unknown) => warnFailure('[OrdersSocket] Panel registration failed:', error));
  };
  const onJob = (job: RemotePrintJob) => {
    const requestId = job?.requestId;
    void executeRemotePrintJob(job).then(
      () => socket.emit('orders:remote-print-ack', { requestId, ok: true } satisfies RemotePrintAck),
      (error: unknown) =>
        socket.emit('orders:remote-print-ack', {
          requestId,
          ok: false,
          error: failureCode(error),
        } satisfies RemotePrintAck),
    );
  };

  socket.on('orders:ready', register);
  socket.on('connect', register);
  socket.on('orders:remote-print-job', onJob);
  const timer = setInterval(register, intervalMs);
  if (socket.connected) register();

  return () => {
    socket.off('orders:ready', register);
    socket.off('connect', register);
    socket.off('orders:remote-print-job', onJob);
    clearInterval(timer);
  };
}
