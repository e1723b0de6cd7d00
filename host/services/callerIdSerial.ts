import type { SerialPort } from 'serialport';
import type { DeviceConnectResult } from '../../common/devices';
import type { CallerIdSerialFormat } from '../../common/preferences';
import type { WindowGetter } from '../context';
import { logInfo, logWarn } from '../log';
import { OneAtATime } from '../utils/oneAtATime';
import { type CallCallback, CallReporter, setupCallerIdReader } from './callerIdCalls';
import { connectAnswer } from './connectAnswer';
import { LineBuffer } from './lineBuffer';
import { closeSerialPort, openSerialPort } from './serialPorts';

export interface CallerIdSerialSettings {
  enabled: boolean;
  portName: string;
  baudRate: number;
  format: CallerIdSerialFormat;
}

const SERIAL_FORMATS: readonly CallerIdSerialFormat[] = ['auto', 'at-clip', 'cid-nmbr', 'caller-field', 'raw-number'];

/** What a caller's number may look like: an optional "+" and 3 to 20 digits. */
const PHONE = /^\+?\d{3,20}$/;

const LINE_PATTERNS: Record<Exclude<CallerIdSerialFormat, 'auto'>, RegExp> = {
  // Modem caller ID: +CLIP: "09123456789",129,...
  'at-clip': /^\+CLIP:\s*"?([^",\s]*)"?/i,
  // Modem formatted caller ID: NMBR = 09123456789 (P or O when withheld or unavailable)
  'cid-nmbr': /\bNMBR\s*=\s*(\S+)/i,
  // Caller-ID boxes that label the number: CALLER: 0912..., CALLER ID: ..., NUMBER: ...
  'caller-field': /\b(?:CALLER\s*-?\s*ID|CALLER|NUMBER)\s*[:=]\s*(\S+)/i,
  // Boxes that send the bare number on its own line.
  'raw-number': /^(\+?\d+)$/,
};

const AUTO_ORDER = ['at-clip', 'cid-nmbr', 'caller-field', 'raw-number'] as const;

export function normaliseSerialFormat(format: unknown): CallerIdSerialFormat {
  return SERIAL_FORMATS.includes(format as CallerIdSerialFormat) ? (format as CallerIdSerialFormat) : 'auto';
}

/** The caller's number in one line from a serial caller-ID unit, or null when the line has none. */
export function parseCallerIdLine(line: string, format: CallerIdSerialFormat): string | null {
  const formats = format === 'auto' ? AUTO_ORDER : [format];
  for (const name of formats) {
    const match = LINE_PATTERNS[name]?.exec(line.trim());
    if (!match) continue;
    const phone = match[1].replace(/^"|"$/g, '');
    if (PHONE.test(phone)) return phone;
  }
  return null;
}

/** A caller-ID unit on a serial port: reports each call's number once. */
export class CallerIdSerialService {
  private port: SerialPort | null = null;
  private format: CallerIdSerialFormat = 'auto';
  private readonly lines = new LineBuffer();
  private readonly reporter = new CallReporter();
  private readonly turns = new OneAtATime();

  /** Opens the port (closing any port opened before). */
  connect(settings: CallerIdSerialSettings): Promise<DeviceConnectResult> {
    return this.turns.run(async () => {
      await this.closePort();
      return connectAnswer(async () => {
        const port = await openSerialPort(String(settings.portName ?? ''), Number(settings.baudRate));
        this.format = normaliseSerialFormat(settings.format);
        this.lines.clear();
        this.reporter.reset();
        port.on('data', (chunk: Buffer) => this.receive(chunk));
        port.on('error', (error) => logWarn('[CallerID] serial port error:', error));
        port.on('close', () => {
          if (this.port === port) this.port = null;
        });
        this.port = port;
        logInfo(`[CallerID] serial connected on ${port.path}`);
      });
    });
  }

  /** The one receiver of reported numbers; a later registration replaces the earlier one. */
  onCall(callback: CallCallback): void {
    this.reporter.onCall(callback);
  }

  /** Closes the port; succeeds when nothing is open. */
  disconnect(): Promise<void> {
    return this.turns.run(() => this.closePort());
  }

  isConnected(): boolean {
    return this.port?.isOpen === true;
  }

  private receive(chunk: Buffer): void {
    for (const line of this.lines.push(chunk)) this.reporter.report(parseCallerIdLine(line, this.format));
  }

  private async closePort(): Promise<void> {
    const port = this.port;
    this.port = null;
    if (port) await closeSerialPort(port);
  }
}

export const callerIdSerialService = new CallerIdSerialService();

/**
 * Start-up and mode switches: opens the port when caller ID is enabled (closes it otherwise) and
 * sends each call to the window. Never rejects; a failed open is logged.
 */
export async function setupCallerIdSerial(
  settings: CallerIdSerialSettings,
  getWindow: WindowGetter,
  service: CallerIdSerialService = callerIdSerialService,
): Promise<void> {
  return setupCallerIdReader(
    service,
    { name: 'serial', enabled: settings.enabled, open: () => service.connect(settings) },
    getWindow,
  );
}
