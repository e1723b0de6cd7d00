import type { CallerIdSettings } from '../../common/preferences';
import type { WindowGetter } from '../context';
import { loadCallerIdSettings } from '../database/preferences';
import { logError } from '../log';
import { callerIdHidService, setupCallerIdHid } from './callerIdHid';
import { callerIdSerialService, setupCallerIdSerial } from './callerIdSerial';
import { startCallerIdWebhook, stopCallerIdWebhook } from './callerIdWebhook';

/** The three caller-ID inputs as start-up, shutdown and mode switches drive them. */
export interface CallerIdInputs {
  loadSettings(): Promise<CallerIdSettings>;
  startWebhook(getWindow: WindowGetter): Promise<void>;
  stopWebhook(): Promise<void>;
  setupSerial(settings: CallerIdSettings, getWindow: WindowGetter): Promise<void>;
  disconnectSerial(): Promise<void>;
  setupHid(settings: CallerIdSettings, getWindow: WindowGetter): Promise<void>;
  disconnectHid(): Promise<void>;
}

export const callerIdInputs: CallerIdInputs = {
  loadSettings: loadCallerIdSettings,
  startWebhook: startCallerIdWebhook,
  stopWebhook: stopCallerIdWebhook,
  setupSerial: (settings, getWindow) =>
    setupCallerIdSerial(
      {
        enabled: settings.enabled,
        portName: settings.serialPortName,
        baudRate: settings.serialBaudRate,
        format: settings.serialFormat,
      },
      getWindow,
    ),
  disconnectSerial: () => callerIdSerialService.disconnect(),
  setupHid: (settings, getWindow) => setupCallerIdHid({ enabled: settings.enabled }, getWindow),
  disconnectHid: () => callerIdHidService.disconnect(),
};

/**
 * Start-up: starts caller-ID input in the stored mode. Never rejects: a failed settings read
 * starts nothing; a failed webhook start is logged.
 */
export async function startCallerIdInput(getWindow: WindowGetter, inputs: CallerIdInputs = callerIdInputs) {
  let settings: CallerIdSettings;
  try {
    settings = await inputs.loadSettings();
  } catch {
    return;
  }
  if (settings.inputMode === 'serial') {
    await inputs.setupSerial(settings, getWindow);
  } else if (settings.inputMode === 'hid') {
    await inputs.setupHid(settings, getWindow);
  } else {
    try {
      await inputs.startWebhook(getWindow);
    } catch (error) {
      logError('[CallerID] webhook start error:', error);
    }
  }
}

/** Window closed: stops the webhook and disconnects both readers; failures are ignored. */
export async function stopCallerIdInput(inputs: CallerIdInputs = callerIdInputs): Promise<void> {
  await Promise.allSettled([inputs.stopWebhook(), inputs.disconnectSerial(), inputs.disconnectHid()]);
}

/**
 * After the settings are saved: stops the other inputs and starts the one of `settings.inputMode`,
 * one step after the other. A failing step rejects; the reader setups run on without being awaited.
 */
export async function switchCallerIdInput(
  settings: CallerIdSettings,
  getWindow: WindowGetter,
  inputs: CallerIdInputs = callerIdInputs,
): Promise<void> {
  if (settings.inputMode === 'serial') {
    await inputs.stopWebhook();
    await inputs.disconnectHid();
    void inputs.setupSerial(settings, getWindow);
  } else if (settings.inputMode === 'hid') {
    await inputs.stopWebhook();
    await inputs.disconnectSerial();
    void inputs.setupHid(settings, getWindow);
  } else {
    await inputs.disconnectSerial();
    await inputs.disconnectHid();
    await inputs.startWebhook(getWindow);
  }
}
