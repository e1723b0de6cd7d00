/** Records kept in the host's preferences file and handed across the bridge. */

export interface StoredUserSession {
  /** The signed-in user as the page hands it over; opaque to the host. */
  user: unknown;
  token: string;
  /** ISO 8601 time of the last save or token update. */
  cachedAt: string;
}

export type ReceiptKind = 'full' | 'kitchen';

export interface PrinterReceipt {
  type: ReceiptKind;
  enabled: boolean;
  /** 1 to 5. */
  copies: number;
}

export interface PrinterConfig {
  name: string;
  displayName: string;
  paperWidth: number;
  paperLength: number;
  margin: number;
  enabled: boolean;
  receipts: PrinterReceipt[];
}

export type PrinterConfigMap = Record<string, PrinterConfig>;

export interface PrintTemplate {
  id: number;
  name: string;
  receiptType: ReceiptKind;
  paperWidth: number;
  paperLength: number;
  margin: number;
  contentWidthMm?: number;
  shiftLeftMm?: number;
  /** A receipt layout, a bare list of its rows, or absent. Opaque here. */
  layout?: unknown;
}

export type ScaleConnectionType = 'serial' | 'tcp';

export interface ScaleSettings {
  connectionType: ScaleConnectionType;
  portName: string;
  baudRate: number;
  host: string;
  tcpPort: number;
}

export type CallerIdInputMode = 'webhook' | 'serial' | 'hid';
export type CallerIdSerialFormat = 'auto' | 'at-clip' | 'cid-nmbr' | 'caller-field' | 'raw-number';

export interface CallerIdSettings {
  enabled: boolean;
  inputMode: CallerIdInputMode;
  webhookPort: number;
  webhookSecret: string;
  phoneField: string;
  serialPortName: string;
  serialBaudRate: number;
  serialFormat: CallerIdSerialFormat;
  notifyDurationSec: number;
  playSoundEnabled: boolean;
}

export type ReceiptResetPolicy = 'never' | 'minutely' | 'daily' | 'weekly' | 'monthly';

export interface ReceiptNumberSettings {
  resetPolicy: ReceiptResetPolicy;
  startNumber: number;
  dailyResetTime: string;
  nextNumber: number;
  lastResetDate: string;
}

/** Order key → receipt number. */
export type ReceiptNumbersMap = Record<string, number>;

export type ReceiptPriceDisplayUnit = 'toman' | 'rial';
