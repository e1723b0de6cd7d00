import type { SerialPortInfo } from '../../../common/devices';
import { SelectItem } from '../../core/ui/SelectItem';

export const BAUD_RATES = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200];

/** A port as the selects show it: its path, then its name, else its maker in brackets. */
export function portText(port: SerialPortInfo): string {
  const path = port.path ?? '';
  if (port.friendlyName) return `${path} — ${port.friendlyName}`;
  if (port.manufacturer) return `${path} (${port.manufacturer})`;
  return path;
}

export function portItems(ports: SerialPortInfo[]) {
  return ports
    .filter((port) => port.path)
    .map((port) => (
      <SelectItem key={port.path} textValue={port.path}>
        {portText(port)}
      </SelectItem>
    ));
}

export function baudItems() {
  return BAUD_RATES.map((rate) => <SelectItem key={String(rate)}>{String(rate)}</SelectItem>);
}

/** The typed text as a number; `fallback` when it gives 0 or no number. */
export function numberOr(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function firstKey(keys: Set<string>): string | undefined {
  return [...keys][0];
}
