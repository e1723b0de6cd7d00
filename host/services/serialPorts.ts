import type { SerialPort } from 'serialport';

// Loaded on first use: the native binding must not stop the host from starting where it is missing.
let serialportModule: Promise<typeof import('serialport')> | null = null;
function loadSerialport(): Promise<typeof import('serialport')> {
  serialportModule ??= import('serialport');
  return serialportModule;
}

/** One entry of the system's serial-port listing, as the listing reports it. */
export interface ListedSerialPort {
  path: string;
  manufacturer?: string;
  friendlyName?: string;
  pnpId?: string;
}

/** The system's serial ports, in the listing's order. */
export async function listSystemSerialPorts(): Promise<ListedSerialPort[]> {
  const { SerialPort } = await loadSerialport();
  const ports = await SerialPort.list();
  return ports.map((port) => {
    const entry: ListedSerialPort = { path: port.path };
    // friendlyName is reported on Windows only and is missing from the listing's type.
    const friendlyName = (port as { friendlyName?: unknown }).friendlyName;
    if (typeof port.manufacturer === 'string') entry.manufacturer = port.manufacturer;
    if (typeof friendlyName === 'string') entry.friendlyName = friendlyName;
    if (typeof port.pnpId === 'string') entry.pnpId = port.pnpId;
    return entry;
  });
}

/** Opens `path` at `baudRate`; rejects with the system's reason when the port cannot be opened. */
export async function openSerialPort(path: string, baudRate: number): Promise<SerialPort> {
  if (!path) throw new Error('No serial port chosen');
  if (!Number.isInteger(baudRate) || baudRate <= 0) throw new Error(`Invalid baud rate: ${baudRate}`);
  const { SerialPort } = await loadSerialport();
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path, baudRate, autoOpen: false });
    port.open((error) => (error ? reject(error) : resolve(port)));
  });
}

/** Closes an open port; never fails (a port already gone counts as closed). */
export function closeSerialPort(port: SerialPort): Promise<void> {
  return new Promise((resolve) => {
    if (!port.isOpen) {
      resolve();
      return;
    }
    port.close(() => resolve());
  });
}
