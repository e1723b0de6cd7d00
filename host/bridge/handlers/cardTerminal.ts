/*
 * Connects the page's card terminal calls to the stored settings, the stored profiles and the
 * terminal service. Loads fall back to neutral values and saves answer failure records, both with
 * a log line, so a storage error does not fail the page's call. The two calls that reach the
 * terminal have no such wrapper.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import {
  DEFAULT_CARD_TERMINAL_SETTINGS,
  loadCardTerminalConfig,
  loadCardTerminalSettings,
  saveCardTerminalConfig,
  saveCardTerminalSettings,
} from '../../database/cardTerminal';
import { sendAmountToCardTerminal, testCardTerminalConnection } from '../../services/cardTerminal';
import { orFailureRecord, orNeutral } from '../failures';

type CardTerminalHandlers = Pick<
  BridgeHandlers,
  | 'getCardTerminalSettings'
  | 'saveCardTerminalSettings'
  | 'getCardTerminalConfig'
  | 'saveCardTerminalConfig'
  | 'testCardTerminalConnection'
  | 'sendAmountToCardTerminal'
>;

export function cardTerminalHandlers(): CardTerminalHandlers {
  return {
    // The fallback is a function that copies the defaults, so whoever changes the answer does not
    // change the shared constant.
    getCardTerminalSettings: () =>
      orNeutral(loadCardTerminalSettings, () => ({ ...DEFAULT_CARD_TERMINAL_SETTINGS }), 'Load card terminal error:'),
    // A missing argument is saved as an empty object, and the answer carries what the save
    // returned rather than what the page sent.
    saveCardTerminalSettings: (settings) =>
      orFailureRecord(
        async () => ({ success: true as const, settings: await saveCardTerminalSettings(settings ?? {}) }),
        'Save card terminal error:',
      ),
    getCardTerminalConfig: () =>
      orNeutral(
        loadCardTerminalConfig,
        () => ({ profiles: [], defaultProfileId: null }),
        'Load card terminal profiles error:',
      ),
    saveCardTerminalConfig: (config) =>
      orFailureRecord(
        async () => ({ success: true as const, config: await saveCardTerminalConfig(config ?? {}) }),
        'Save card terminal profiles error:',
      ),
    // Passed through as the service answers; if it rejects, the page's call fails with that error,
    // as the dispatcher turns a rejection into an answer with ok false.
    testCardTerminalConnection: (request) => testCardTerminalConnection(request),
    sendAmountToCardTerminal: (request) => sendAmountToCardTerminal(request),
  };
}
