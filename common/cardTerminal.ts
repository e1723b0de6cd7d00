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

export interface CardTerminalProfile {
  id: string;
  name: string;
  settings: CardTerminalSettings;
}

export interface CardTerminalConfig {
  profiles: CardTerminalProfile[];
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
