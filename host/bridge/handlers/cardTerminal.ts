import type { BridgeHandlers } from '../../../common/desktopApi';

type CardTerminalHandlers = Pick<
  BridgeHandlers,
  | 'getCardTerminalSettings'
  | 'saveCardTerminalSettings'
  | 'getCardTerminalConfig'
  | 'saveCardTerminalConfig'
  | 'testCardTerminalConnection'
  | 'sendAmountToCardTerminal'
>;

const DISABLED = {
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
} as const;

/** The card-terminal client is not part of this build yet: every answer says so. */
export function cardTerminalHandlers(): CardTerminalHandlers {
  const unavailable = { success: false as const, error: 'Card terminal is not available in this build' };
  return {
    getCardTerminalSettings: async () => ({ ...DISABLED }),
    saveCardTerminalSettings: async () => unavailable,
    getCardTerminalConfig: async () => ({ profiles: [], defaultProfileId: null }),
    saveCardTerminalConfig: async () => unavailable,
    testCardTerminalConnection: async () => unavailable,
    sendAmountToCardTerminal: async () => unavailable,
  };
}
