/*
 * Checks which input steps run, and in what order, when caller-ID input starts, stops or switches
 * mode. Stub inputs take the place of the webhook, serial and USB ones; each call adds an entry to
 * a shared `steps` list, which the tests compare with the expected sequence. One named step can be
 * made to reject, which shows where failures are swallowed, logged or passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallerIdSettings } from '../../common/preferences';
import { DEFAULT_CALLER_ID_SETTINGS } from '../database/preferences';
import { type CallerIdInputs, startCallerIdInput, stopCallerIdInput, switchCallerIdInput } from './callerIdInput';

/** Inputs that record each step; `failing` names a step that rejects. */
function recordingInputs(settings: Partial<CallerIdSettings> = {}, failing?: keyof CallerIdInputs) {
  const steps: string[] = [];
  // `detail` turns the call's arguments into part of the entry, as in 'setupSerial(true,COM3)'.
  // Typing the arguments as `never[]` lets detail functions with differently typed parameters pass
  // the type check.
  const step =
    (name: keyof CallerIdInputs, detail?: (...args: never[]) => string) =>
    async (...args: never[]) => {
      // Recorded before the throw, so a failing step still shows up in the list.
      steps.push(detail ? `${name}(${detail(...args)})` : name);
      if (name === failing) throw new Error(`${name} failed`);
    };
  const inputs: CallerIdInputs = {
    // Loading is left out of `steps`, so the lists hold just the starting and stopping of inputs.
    loadSettings: async () => {
      if (failing === 'loadSettings') throw new Error('unreadable');
      return { ...DEFAULT_CALLER_ID_SETTINGS, ...settings };
    },
    startWebhook: step('startWebhook'),
    stopWebhook: step('stopWebhook'),
    setupSerial: step('setupSerial', (s: CallerIdSettings) => `${s.enabled},${s.serialPortName}`),
    disconnectSerial: step('disconnectSerial'),
    setupHid: step('setupHid', (s: CallerIdSettings) => `${s.enabled}`),
    disconnectHid: step('disconnectHid'),
  };
  return { inputs, steps };
}

const getWindow = () => null;

describe('startCallerIdInput', () => {
  // Undoes the console.error spy, so later tests log normally again.
  afterEach(() => vi.restoreAllMocks());

  // A disabled USB reader still gets its setup call, because the enabled check belongs to the
  // setup, which closes the reader in that case. The webhook branch does not look at `enabled`.
  it.each<[string, Partial<CallerIdSettings>, string[]]>([
    [
      'serial',
      { inputMode: 'serial', enabled: true, serialPortName: '/dev/ttyUSB0' },
      ['setupSerial(true,/dev/ttyUSB0)'],
    ],
    ['hid', { inputMode: 'hid', enabled: false }, ['setupHid(false)']],
    ['webhook, even while disabled', { inputMode: 'webhook', enabled: false }, ['startWebhook']],
  ])('starts the stored mode: %s', async (_name, settings, expected) => {
    const { inputs, steps } = recordingInputs(settings);
    await startCallerIdInput(getWindow, inputs);
    expect(steps).toEqual(expected);
  });

  it('starts nothing when the settings cannot be read', async () => {
    const { inputs, steps } = recordingInputs({}, 'loadSettings');
    await expect(startCallerIdInput(getWindow, inputs)).resolves.toBeUndefined();
    expect(steps).toEqual([]);
  });

  it('logs a failed webhook start and does not reject', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No mode is given, so this relies on the default settings selecting the webhook branch. The
    // expectation below also fixes that the error is logged as its message, not as an Error
    // object.
    const { inputs } = recordingInputs({}, 'startWebhook');
    await expect(startCallerIdInput(getWindow, inputs)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('[CallerID] webhook start error:', 'startWebhook failed');
  });
});

describe('stopCallerIdInput', () => {
  it('stops all three inputs, a failing one included, without rejecting', async () => {
    const { inputs, steps } = recordingInputs({}, 'stopWebhook');
    await expect(stopCallerIdInput(inputs)).resolves.toBeUndefined();
    // The three stops are started together and their order is no part of the contract, so the list
    // is sorted before comparing.
    expect(steps.sort()).toEqual(['disconnectHid', 'disconnectSerial', 'stopWebhook']);
  });
});

describe('switchCallerIdInput', () => {
  it.each<[string, Partial<CallerIdSettings>, string[]]>([
    [
      'serial',
      { inputMode: 'serial', enabled: true, serialPortName: 'COM3' },
      ['stopWebhook', 'disconnectHid', 'setupSerial(true,COM3)'],
    ],
    ['hid', { inputMode: 'hid', enabled: true }, ['stopWebhook', 'disconnectSerial', 'setupHid(true)']],
    ['webhook', { inputMode: 'webhook' }, ['disconnectSerial', 'disconnectHid', 'startWebhook']],
  ])('%s: stops the other inputs, then starts the chosen one', async (_name, settings, expected) => {
    const { inputs, steps } = recordingInputs();
    await switchCallerIdInput({ ...DEFAULT_CALLER_ID_SETTINGS, ...settings }, getWindow, inputs);
    // The reader setups are not awaited by the switch, yet they are already listed here: an async
    // stub runs up to its first await at once, and the push comes before that.
    expect(steps).toEqual(expected);
  });

  it('a failing step rejects and the later steps do not run', async () => {
    const { inputs, steps } = recordingInputs({}, 'disconnectHid');
    // `as const` keeps the literal type; without it `inputMode` would widen to string and no
    // longer fit the settings type.
    const settings = { ...DEFAULT_CALLER_ID_SETTINGS, inputMode: 'serial' as const };
    await expect(switchCallerIdInput(settings, getWindow, inputs)).rejects.toThrow('disconnectHid failed');
    // The missing 'setupSerial' is the point: a reader is not opened while stopping another input
    // has failed.
    expect(steps).toEqual(['stopWebhook', 'disconnectHid']);
  });
});
