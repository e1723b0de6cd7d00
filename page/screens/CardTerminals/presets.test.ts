/*
 * Pins down the preset table, the endpoint addresses built from it, and how applying a preset
 * treats settings that were already filled in.
 */
import { describe, expect, it } from 'vitest';
import { applyPreset, buildProviderEndpointUrl, TERMINAL_FORM_DEFAULTS, TERMINAL_PROVIDER_PRESETS } from './presets';

describe('provider presets', () => {
  // The order is compared too, so adding, removing or moving a provider has to be matched here.
  it('lists the eight providers in order, all POST without a token', () => {
    expect(TERMINAL_PROVIDER_PRESETS.map((p) => p.key)).toEqual([
      'sepehr',
      'sep',
      'asanpardakht',
      'behpardakht',
      'parsian',
      'sadad',
      'pep',
      'novin',
    ]);
    for (const preset of TERMINAL_PROVIDER_PRESETS) {
      expect(preset.settings).toMatchObject({ httpMethod: 'POST', authToken: '' });
    }
  });

  // Covers an address with spaces around it, an empty and a blank one that become localhost, and
  // an unknown and an empty key that give no URL whatever the address is.
  it.each([
    ['behpardakht', '192.168.1.10', 'http://192.168.1.10:9090/api/payment'],
    ['sepehr', ' 10.0.0.5 ', 'http://10.0.0.5:8080/payment/sendrequest'],
    ['parsian', '', 'http://localhost:8060/api/pay'],
    ['asanpardakht', '   ', 'http://localhost:9000/api/payment'],
    ['nobody', '192.168.1.10', ''],
    ['', 'x', ''],
  ])('%s at %j builds %j', (key, address, url) => {
    expect(buildProviderEndpointUrl(key, address)).toBe(url);
  });

  it('fills the behpardakht settings from the preset and the address', () => {
    const settings = applyPreset({ ...TERMINAL_FORM_DEFAULTS }, 'behpardakht', '192.168.1.10');
    expect(settings).toMatchObject({
      endpointUrl: 'http://192.168.1.10:9090/api/payment',
      sendAmountUnit: 'toman',
      timeoutMs: 60000,
      authHeaderName: 'x-api-key',
      referenceFieldPath: 'trackingCode',
      restaurantIdFieldName: 'terminalId',
      companyKey: 'behpardakht',
      deviceIp: '192.168.1.10',
    });
  });

  // Starts from one preset with a typed token and the switch off, then applies another: the token
  // and the custom amount field are overwritten, and enabled stays false.
  it('a second preset replaces a typed token and field names but keeps the switch', () => {
    const typed = { ...applyPreset({ ...TERMINAL_FORM_DEFAULTS }, 'sep', ''), enabled: false, authToken: 'abc' };
    const next = applyPreset({ ...typed, amountFieldName: 'custom' }, 'sepehr', '');
    expect(next).toMatchObject({ enabled: false, authToken: '', amountFieldName: 'Amount', deviceIp: 'localhost' });
  });
});
