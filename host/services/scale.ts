import { createConnection, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { DeviceConnectResult, ScalePortInfo, WeightReadResult } from '../../common/devices';
import type { ScaleSettings } from '../../common/preferences';
import { logError, logInfo, logWarn } from '../log';
import { OneAtATime } from '../utils/oneAtATime';
import { connectAnswer } from './connectAnswer';
import { LineBuffer } from './lineBuffer';
import { closeSerialPort, listSystemSerialPorts, openSerialPort } from './serialPorts';

export type WeightCallback = (kilograms: number) => void;

/** What the scale is sent to ask for one reading. */
export const WEIGHT_REQUEST = 'W\r\n';
export const READ_WEIGHT_TIMEOUT_MS = 5000;
const TCP_CONNECT_TIMEOUT_MS = 5000;

const UNIT_FACTORS: Record<string, number> = { kg: 1, g: 0.001, lb: 0.45359237, lbs: 0.45359237 };

/**
 * The weight in kilograms in one line of the scale's output, or null when the line has none or
 * the scale marks it unstable ("US") or overloaded ("OL"). Reads the common forms "ST,GS,+0001.250kg",
 * "1.250 kg", "W: 1250 g"; a number without a unit is in kilograms.
 */
export function parseWeightLine(line: string): number | null {
  const text = line.trim();
  if (/^(US|OL)\b/i.test(text)) return null;
  const numbers = [...text.matchAll(/([+-])?\s*(\d+(?:[.,]\d+)?)\s*(kg|lbs|lb|g)?(?![a-z])/gi)];
  const match = numbers.find((m) => m[3]) ?? numbers[0];
  if (!match) return null;
  const value = Number(match[2].replace(',', '.')) * (match[1] === '-' ? -1 : 1);
  const factor = UNIT_FACTORS[(match[3] ?? 'kg').toLowerCase()];
  const kilograms = Math.round(value * factor * 1e6) / 1e6;
  return Number.isFinite(kilograms) ? kilograms : null;
}

/** The serial ports a scale can be on. */
export async function listSerialPorts(): Promise<ScalePortInfo[]> {
  const ports = await listSystemSerialPorts();
  return ports.map(({ path, friendlyName, manufacturer }) => ({ path, friendlyName, manufacturer }));
}

function connectTcp(host: string, port: number): Promise<Socket> {
  if (!host.trim()) return Promise.reject(new Error('No scale address given'));
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return Promise.reject(new Error(`Invalid scale TCP port: ${port}`));
  }
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: host.trim(), port });
    const fail = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.setTimeout(TCP_CONNECT_TIMEOUT_MS, () => fail(new Error(`Scale at ${host}:${port} did not answer`)));
    socket.once('error', fail);
    socket.once('connect', () => {
      socket.setTimeout(0);
      socket.off('error', fail);
      resolve(socket);
    });
  });
}

function destroySocket(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) {
      resolve();
      return;
    }
    socket.once('close', () => resolve());
    socket.destroy();
  });
}

interface ScaleLink {
  stream: Duplex;
  close(): Promise<void>;
}

async function openLink(settings: ScaleSettings): Promise<ScaleLink> {
  if (settings.connectionType === 'tcp') {
    const socket = await connectTcp(String(settings.host ?? ''), Number(settings.tcpPort));
    return { stream: socket, close: () => destroySocket(socket) };
  }
  const port = await openSerialPort(String(settings.portName ?? ''), Number(settings.baudRate));
  return { stream: port, close: () => closeSerialPort(port) };
}

/** A scale on a serial port or over TCP: keeps its latest weight and reports each new one once. */
export class ScaleService {
  private link: ScaleLink | null = null;
  private latestWeight: number | null = null;
  private callback: WeightCallback | null = null;
  private readonly waiters = new Set<(weight: number | null) => void>();
  private readonly lines = new LineBuffer();
  private readonly turns = new OneAtATime();

  /** Opens the scale's connection (closing any opened before). */
  connect(settings: ScaleSettings): Promise<DeviceConnectResult> {
    return this.turns.run(async () => {
      await this.closeLink();
      return connectAnswer(async () => {
        const link = await openLink(settings);
        this.lines.clear();
        this.latestWeight = null;
        link.stream.on('data', (chunk: Buffer) => this.receive(chunk));
        link.stream.on('error', (error) => logWarn('[Scale] connection error:', error));
        link.stream.on('close', () => {
          if (this.link === link) this.dropLink();
        });
        this.link = link;
        logInfo(`[Scale] connected (${settings.connectionType === 'tcp' ? 'tcp' : 'serial'})`);
      });
    });
  }

  /** The one receiver of new weights; a later registration replaces the earlier one. */
  onWeight(callback: WeightCallback): void {
    this.callback = callback;
  }

  /** Closes the connection; succeeds when nothing is open. */
  disconnect(): Promise<void> {
    return this.turns.run(() => this.closeLink());
  }

  isConnected(): boolean {
    return this.link !== null;
  }

  getLatestWeight(): number | null {
    return this.latestWeight;
  }

  clearLatestWeight(): void {
    this.latestWeight = null;
  }

  /** Asks the scale to send a reading; does nothing while not connected. */
  requestWeight(): void {
    this.link?.stream.write(WEIGHT_REQUEST);
  }

  /** The latest weight, else the next reading that arrives within `timeoutMs`. */
  readWeight(timeoutMs = READ_WEIGHT_TIMEOUT_MS): Promise<WeightReadResult> {
    if (!this.link) return Promise.resolve({ success: false, error: 'Scale is not connected' });
    if (this.latestWeight !== null) return Promise.resolve({ success: true, weight: this.latestWeight });
    return new Promise((resolve) => {
      const settle = (weight: number | null) => {
        clearTimeout(timer);
        this.waiters.delete(settle);
        resolve(weight === null ? { success: false, error: 'Scale disconnected' } : { success: true, weight });
      };
      const timer = setTimeout(() => {
        this.waiters.delete(settle);
        resolve({ success: false, error: `No weight from the scale within ${timeoutMs / 1000} s` });
      }, timeoutMs);
      this.waiters.add(settle);
    });
  }

  private receive(chunk: Buffer): void {
    for (const line of this.lines.push(chunk)) {
      const weight = parseWeightLine(line);
      if (weight === null) continue;
      const changed = weight !== this.latestWeight;
      this.latestWeight = weight;
      for (const settle of [...this.waiters]) settle(weight);
      if (!changed) continue;
      try {
        this.callback?.(weight);
      } catch (error) {
        logError('[Scale] weight handler error:', error);
      }
    }
  }

  /** A weight from a scale that is gone is no current weight. */
  private dropLink(): void {
    this.link = null;
    this.latestWeight = null;
    for (const settle of [...this.waiters]) settle(null);
  }

  private async closeLink(): Promise<void> {
    const link = this.link;
    if (!link) return;
    this.dropLink();
    await link.close();
  }
}

export const scaleService = new ScaleService();
