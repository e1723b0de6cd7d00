import type { DeviceConnectResult, HidDeviceInfo } from '../../common/devices';
import type { WindowGetter } from '../context';
import { logInfo, logWarn } from '../log';
import { OneAtATime } from '../utils/oneAtATime';
import { type CallCallback, CallReporter, setupCallerIdReader } from './callerIdCalls';
import { connectAnswer } from './connectAnswer';

/** An open USB unit: its input reports arrive as 'data'. */
export interface HidHandle {
  on(event: 'data', listener: (report: Buffer) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  close(): Promise<void> | void;
}

/** The USB HID facility the service works through (node-hid in the program, a fake in tests). */
export interface HidBackend {
  devices(): Promise<HidDeviceInfo[]>;
  open(path: string): Promise<HidHandle>;
}

// Loaded on first use: the native binding must not stop the host from starting where it is missing.
export const nodeHidBackend: HidBackend = {
  async devices() {
    const hid = await import('node-hid');
    return (await hid.devicesAsync()).map((d) => ({
      path: d.path,
      vendorId: d.vendorId,
      productId: d.productId,
      product: d.product,
      manufacturer: d.manufacturer,
    }));
  },
  async open(path) {
    const hid = await import('node-hid');
    return hid.HIDAsync.open(path);
  },
};

const UNIT_NAME = /t-?line|tk-?202/i;

/**
 * Vendor and product ids ("vid:pid" in hex, comma separated) of further units to accept, for
 * units that report no recognisable name: TAVRIK_CALLERID_HID_IDS="1a86:e010,04d8:f00d".
 */
function configuredIds(): Set<string> {
  const ids = new Set<string>();
  for (const entry of (process.env.TAVRIK_CALLERID_HID_IDS ?? '').split(',')) {
    const match = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(entry.trim());
    if (match) ids.add(`${Number.parseInt(match[1], 16)}:${Number.parseInt(match[2], 16)}`);
  }
  return ids;
}

/** Whether a HID device is the caller-ID unit. */
export function isCallerIdUnit(device: HidDeviceInfo, ids: Set<string> = configuredIds()): boolean {
  if (UNIT_NAME.test(device.product ?? '') || UNIT_NAME.test(device.manufacturer ?? '')) return true;
  return ids.has(`${device.vendorId}:${device.productId}`);
}

/**
 * The caller's number in one input report of the unit, or null for reports without one (ring,
 * hook and idle reports). The unit sends the number as ASCII digits after its report header; the
 * longest run of 3 to 20 digits, with a "+" just before it kept, is the number.
 */
export function parseHidCallReport(report: Buffer | Uint8Array): string | null {
  const text = Buffer.from(report).toString('latin1');
  let best: string | null = null;
  for (const match of text.matchAll(/\+?\d+/g)) {
    const digits = match[0].replace('+', '').length;
    if (digits < 3 || digits > 20) continue;
    if (!best || match[0].length > best.length) best = match[0];
  }
  return best;
}

/** The USB caller-ID units that are plugged in. */
export async function listHidDevices(backend: HidBackend = nodeHidBackend): Promise<HidDeviceInfo[]> {
  const devices = await backend.devices();
  const ids = configuredIds();
  return devices.filter((device) => device.path && isCallerIdUnit(device, ids));
}

/** The USB caller-ID unit: reports each call's number once. */
export class CallerIdHidService {
  private handle: HidHandle | null = null;
  private readonly reporter = new CallReporter();
  private readonly turns = new OneAtATime();

  constructor(private readonly backend: HidBackend = nodeHidBackend) {}

  /** Opens the first unit found (closing any unit opened before). */
  connect(): Promise<DeviceConnectResult> {
    return this.turns.run(async () => {
      await this.closeHandle();
      return connectAnswer(async () => {
        const [unit] = await listHidDevices(this.backend);
        if (!unit?.path) throw new Error('Caller ID USB unit not found');
        const handle = await this.backend.open(unit.path);
        this.reporter.reset();
        handle.on('data', (report) => this.reporter.report(parseHidCallReport(report)));
        handle.on('error', (error) => {
          logWarn('[CallerID] USB unit error:', error);
          if (this.handle === handle) void this.disconnect();
        });
        this.handle = handle;
        logInfo('[CallerID] USB unit connected');
      });
    });
  }

  /** The one receiver of reported numbers; a later registration replaces the earlier one. */
  onCall(callback: CallCallback): void {
    this.reporter.onCall(callback);
  }

  /** Closes the unit; succeeds when nothing is open. */
  disconnect(): Promise<void> {
    return this.turns.run(() => this.closeHandle());
  }

  isConnected(): boolean {
    return this.handle !== null;
  }

  private async closeHandle(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    if (!handle) return;
    try {
      await handle.close();
    } catch (error) {
      logWarn('[CallerID] USB unit close error:', error);
    }
  }
}

export const callerIdHidService = new CallerIdHidService();

/**
 * Start-up and mode switches: opens the unit when caller ID is enabled (closes it otherwise) and
 * sends each call to the window. Never rejects; a failed open is logged.
 */
export async function setupCallerIdHid(
  settings: { enabled: boolean },
  getWindow: WindowGetter,
  service: CallerIdHidService = callerIdHidService,
): Promise<void> {
  return setupCallerIdReader(
    service,
    { name: 'USB', enabled: settings.enabled, open: () => service.connect() },
    getWindow,
  );
}
