/**
 * Describes card terminals as page and host exchange them: settings per terminal, named profiles,
 * a payment request and its outcome. A config bundles several profiles, each with a full set of
 * settings, and a request may name one of them by terminalProfileId. The outcome is a union on
 * success, so error becomes readable only once success has been tested.
 */
export interface CardTerminalSettings {
  enabled: boolean;
  endpointUrl: string;
  httpMethod: 'POST' | 'PUT';
  timeoutMs: number;
  amountFieldName: string;
  orderIdFieldName: string;
  restaurantIdFieldName: string;
  sendAmountUnit: 'toman' | 'rial';
  authHeaderName: string;
  authToken: string;
  successFieldPath: string;
  messageFieldPath: string;
  referenceFieldPath: string;
  /** Kept for the card-terminal screen; the host does not read them. */
  companyKey?: string;
  deviceIp?: string;
}

/** A terminal's settings before anything is set: switched off, the common request and answer fields. */
export const DEFAULT_CARD_TERMINAL_SETTINGS: Readonly<CardTerminalSettings> = Object.freeze({
  enabled: false,
  endpointUrl: '',
  httpMethod: 'POST',
  timeoutMs: 10000,
  amountFieldName: 'amount',
  orderIdFieldName: 'orderId',
  restaurantIdFieldName: 'restaurantId',
  sendAmountUnit: 'toman',
  authHeaderName: 'Authorization',
  authToken: '',
  successFieldPath: 'success',
  messageFieldPath: 'message',
  referenceFieldPath: 'refId',
});

export interface CardTerminalProfile {
  id: string;
  name: string;
  settings: CardTerminalSettings;
}

export interface CardTerminalConfig {
  profiles: CardTerminalProfile[];
  /**
   * Null means no default. The type does not tie an id to an entry of profiles, so a lookup by it
   * can come up empty.
   */
  defaultProfileId: string | null;
}

export interface CardTerminalRequest {
  amount: number;
  orderId?: number;
  restaurantId?: number;
  terminalProfileId?: string;
}

export type CardTerminalResult =
  { success: true; message: string; refId?: string } | { success: false; error: string; refId?: string };
