// Each provider preset of the card-terminal screen, as the host's client sends it: the settings a
// preset fills are sent to a fake terminal on 127.0.0.1 (the preset's LAN address is replaced, never
// contacted), which answers in that preset's shape.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendAmountUsingCardTerminalSettings } from '../../host/services/cardTerminal';
import {
  type FakeCardTerminal,
  startFakeCardTerminal,
  terminalAnswer,
} from '../../host/services/testing/fakeCardTerminal';
import {
  applyPreset,
  TERMINAL_FORM_DEFAULTS,
  TERMINAL_PROVIDER_PRESETS,
} from '../../page/screens/CardTerminals/presets';

let terminal: FakeCardTerminal;

beforeAll(async () => {
  terminal = await startFakeCardTerminal();
});
afterAll(() => terminal.close());
beforeEach(() => {
  terminal.calls.length = 0;
});

/** The preset's settings with its endpoint moved onto the fake terminal, path kept. */
function onLoopback(key: string) {
  const settings = applyPreset({ ...TERMINAL_FORM_DEFAULTS }, key, '192.168.1.10');
  const url = new URL(settings.endpointUrl);
  expect(url.hostname).toBe('192.168.1.10');
  url.hostname = '127.0.0.1';
  url.port = String(terminal.port);
  return { ...settings, endpointUrl: url.toString() };
}

describe.each(TERMINAL_PROVIDER_PRESETS.map((preset) => [preset.key, preset] as const))('preset %s', (_key, preset) => {
  it('sends the amount, order and terminal keys to its path and reads its approval and reference', async () => {
    terminal.respond({ body: terminalAnswer(preset.settings, 'OK', 'پرداخت شد', 98765) });
    const result = await sendAmountUsingCardTerminalSettings(onLoopback(preset.key), {
      amount: 1234.5,
      orderId: 55,
      restaurantId: 3,
    });
    expect(result).toEqual({ success: true, message: 'پرداخت شد', refId: '98765' });
    const call = terminal.calls[0];
    expect(call?.method).toBe('POST');
    expect(call?.path).toBe(preset.urlPath);
    expect(call?.body).toEqual({
      [preset.settings.amountFieldName]: preset.settings.sendAmountUnit === 'rial' ? 12345 : 1235,
      [preset.settings.orderIdFieldName]: 55,
      [preset.settings.restaurantIdFieldName]: 3,
    });
  });

  it('reads a decline in its shape', async () => {
    terminal.respond({ body: terminalAnswer(preset.settings, false, 'کارت مسدود است', 'D-1') });
    expect(await sendAmountUsingCardTerminalSettings(onLoopback(preset.key), { amount: 10 })).toEqual({
      success: false,
      error: 'کارت مسدود است',
      refId: 'D-1',
    });
  });
});
