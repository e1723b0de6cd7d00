/**
 * The settings of a new terminal profile and the payment providers' presets. A preset and the
 * terminal's address fill every request setting of a profile; nothing here talks to a terminal.
 */
import { type CardTerminalSettings, DEFAULT_CARD_TERMINAL_SETTINGS } from '../../../common/cardTerminal';

/** A new profile's settings: as a terminal's before anything is set, but switched on. */
export const TERMINAL_FORM_DEFAULTS: Readonly<CardTerminalSettings> = Object.freeze({
  ...DEFAULT_CARD_TERMINAL_SETTINGS,
  enabled: true,
});

/**
 * The part of a profile that a provider dictates. The switch, endpoint URL, company key and device
 * address are not among these; applyPreset sets them itself.
 */
export type PresetSettings = Pick<
  CardTerminalSettings,
  | 'httpMethod'
  | 'timeoutMs'
  | 'sendAmountUnit'
  | 'amountFieldName'
  | 'orderIdFieldName'
  | 'restaurantIdFieldName'
  | 'authHeaderName'
  | 'authToken'
  | 'successFieldPath'
  | 'messageFieldPath'
  | 'referenceFieldPath'
>;

export interface CardTerminalPreset {
  /**
   * Stored in a profile as companyKey and used by findPreset to get back to the preset.
   */
  key: string;
  label: string;
  port: number;
  /**
   * Must begin with a slash, because it is joined directly to the port number.
   */
  urlPath: string;
  settings: PresetSettings;
}

/**
 * One provider as a flat row. The names in the tuple are for reading only: most columns are plain
 * strings, so two swapped values would still compile and end up in the wrong setting.
 */
type Row = [
  key: string,
  label: string,
  port: number,
  urlPath: string,
  timeoutMs: number,
  unit: 'toman' | 'rial',
  amount: string,
  orderId: string,
  restaurantId: string,
  authHeader: string,
  success: string,
  message: string,
  reference: string,
];

/**
 * The order here is the order of TERMINAL_PROVIDER_PRESETS, and the tests compare it. Keys must be
 * unique, since findPreset returns the first match.
 */
const ROWS: Row[] = [
  [
    'sepehr',
    'پرداخت الکترونیک سپهر (بانک صادرات)',
    8080,
    '/payment/sendrequest',
    30000,
    'rial',
    'Amount',
    'InvoiceNumber',
    'TerminalId',
    'Authorization',
    'status',
    'description',
    'Rrn',
  ],
  [
    'sep',
    'پرداخت الکترونیک سامان (SEP)',
    8080,
    '/api/payment',
    30000,
    'rial',
    'amount',
    'invoiceNumber',
    'terminalId',
    'Authorization',
    'success',
    'message',
    'refId',
  ],
  [
    'asanpardakht',
    'آسان پرداخت پرشین',
    9000,
    '/api/payment',
    30000,
    'rial',
    'amount',
    'invoiceNumber',
    'terminalId',
    'Authorization',
    'success',
    'message',
    'refId',
  ],
  [
    'behpardakht',
    'به پرداخت ملت',
    9090,
    '/api/payment',
    60000,
    'toman',
    'amount',
    'orderId',
    'terminalId',
    'x-api-key',
    'success',
    'message',
    'trackingCode',
  ],
  [
    'parsian',
    'تجارت الکترونیک پارسیان (IranKish)',
    8060,
    '/api/pay',
    30000,
    'rial',
    'amount',
    'invoiceNumber',
    'terminalId',
    'Authorization',
    'success',
    'message',
    'refNumber',
  ],
  [
    'sadad',
    'پرداخت الکترونیک سداد (بانک ملی)',
    8080,
    '/api/payment',
    30000,
    'rial',
    'amount',
    'invoiceNumber',
    'terminalId',
    'Authorization',
    'success',
    'message',
    'refId',
  ],
  [
    'pep',
    'پرداخت الکترونیک پاسارگاد (PEP)',
    8080,
    '/api/payment',
    30000,
    'rial',
    'amount',
    'invoiceNumber',
    'terminalId',
    'Authorization',
    'success',
    'message',
    'refId',
  ],
  [
    'novin',
    'پرداخت نوین آرین',
    8080,
    '/api/payment',
    30000,
    'rial',
    'amount',
    'orderId',
    'terminalId',
    'Authorization',
    'success',
    'message',
    'refId',
  ],
];

/**
 * Turns each row into a named preset. The POST method and the empty token are the same for every
 * provider, so they are set here and have no column in the row.
 */
export const TERMINAL_PROVIDER_PRESETS: readonly CardTerminalPreset[] = ROWS.map(
  ([
    key,
    label,
    port,
    urlPath,
    timeoutMs,
    unit,
    amount,
    orderId,
    restaurantId,
    authHeader,
    success,
    message,
    reference,
  ]) => ({
    key,
    label,
    port,
    urlPath,
    settings: {
      httpMethod: 'POST',
      timeoutMs,
      sendAmountUnit: unit,
      amountFieldName: amount,
      orderIdFieldName: orderId,
      restaurantIdFieldName: restaurantId,
      authHeaderName: authHeader,
      authToken: '',
      successFieldPath: success,
      messageFieldPath: message,
      referenceFieldPath: reference,
    },
  }),
);

/**
 * Matches the key exactly, including case. Undefined and the empty text, which stands for no
 * chosen provider in the form, both give undefined.
 */
export function findPreset(key: string | undefined): CardTerminalPreset | undefined {
  return key ? TERMINAL_PROVIDER_PRESETS.find((preset) => preset.key === key) : undefined;
}

/** The address as the endpoint uses it: trimmed, "localhost" when nothing is left. */
export function terminalAddress(address: string | undefined): string {
  // Uses || after the trim because a blank address becomes an empty string, which ?? would let
  // through.
  return (address ?? '').trim() || 'localhost';
}

/** "http://<address>:<port><path>" of the preset; the empty text for an unknown key. */
export function buildProviderEndpointUrl(key: string | undefined, address: string | undefined): string {
  const preset = findPreset(key);
  if (!preset) return '';
  return `http://${terminalAddress(address)}:${preset.port}${preset.urlPath}`;
}

/** A profile's settings, what is typed (token, field names) replaced by the preset's; `enabled` stays. */
export function applyPreset(current: CardTerminalSettings, key: string, address: string): CardTerminalSettings {
  const preset = findPreset(key);
  // Cleaned up once here, so the stored device address and the one inside the endpoint URL are the
  // same.
  const deviceIp = terminalAddress(address);
  // The order of the spreads matters: the defaults come first, then the current switch, then the
  // preset's values over the defaults. With an unknown key the preset adds nothing, which leaves
  // the default request settings and an empty endpoint URL. Nothing from the current settings
  // survives except enabled.
  return {
    ...TERMINAL_FORM_DEFAULTS,
    enabled: current.enabled,
    ...preset?.settings,
    endpointUrl: buildProviderEndpointUrl(key, deviceIp),
    companyKey: key,
    deviceIp,
  };
}
