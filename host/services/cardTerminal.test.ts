/*
 * Tests the card-terminal client against a fake terminal over HTTP, from the two helpers that read
 * an answer up to the bridge handlers working on stored profiles. The fake terminal and the data
 * directory are shared by the whole file; before each test the recorded calls are emptied and the
 * reply is set back to an approval. A test typically sets a reply with `respond`, sends an amount,
 * then checks both the result and what the terminal received. Each test of the handlers stores its
 * own profiles first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CardTerminalSettings } from '../../common/cardTerminal';
import { cardTerminalHandlers } from '../bridge/handlers/cardTerminal';
import { DEFAULT_CARD_TERMINAL_SETTINGS, saveCardTerminalConfig } from '../database/cardTerminal';
import { useTempDataDir } from '../store/testDataDir';
import {
  isTruthyApiValue,
  pickByPath,
  resolveCardTerminalSettingsByProfile,
  sendAmountUsingCardTerminalSettings,
} from './cardTerminal';
import { type FakeCardTerminal, startFakeCardTerminal } from './testing/fakeCardTerminal';
import { freePort } from './testing/loopback';

let terminal: FakeCardTerminal;
let data: ReturnType<typeof useTempDataDir>;

beforeAll(async () => {
  terminal = await startFakeCardTerminal();
  data = useTempDataDir();
});
afterAll(async () => {
  await terminal.close();
  data.remove();
});
beforeEach(() => {
  // Empties the fake's own list in place instead of giving it a new one.
  terminal.calls.length = 0;
  terminal.respond({ body: { success: true, message: 'OK', refId: 'R-1' } });
});

/**
 * Reads the terminal's address when called, so it must run inside a test: `terminal` is still
 * unset while the tests are being collected.
 */
const settings = (over: Partial<CardTerminalSettings> = {}): CardTerminalSettings => ({
  ...DEFAULT_CARD_TERMINAL_SETTINGS,
  enabled: true,
  endpointUrl: terminal.url(),
  ...over,
});

describe('isTruthyApiValue', () => {
  // Numbers count when above 0, so -1 is false. Strings are trimmed, lowercased and looked up in a
  // fixed list, so '00' is false although it is not empty. Objects and lists are true even when
  // they hold nothing.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-1, false],
    [' Approved ', true],
    ['SUCCESSFUL', true],
    ['ok', true],
    ['1', true],
    ['00', false],
    ['no', false],
    ['', false],
    [null, false],
    [{}, true],
    [[], true],
  ])('%j → %s', (value, expected) => {
    expect(isTruthyApiValue(value)).toBe(expected);
  });
});

describe('pickByPath', () => {
  const body = { a: { b: { c: 5 } }, list: [{ id: 'x' }, { id: 'y' }], n: null, zero: 0 };
  // In 'list.1.id' the "1" becomes an index, giving { id: 'y' } and then 'y'. A null is returned
  // when the path ends on it, but cannot be stepped through. 'toString' is inherited, not an own
  // key, and 'a.b.c.d' stops because 5 is not an object.
  it.each([
    ['a.b.c', 5],
    [' a.b.c ', 5],
    ['list.1.id', 'y'],
    ['list.5.id', undefined],
    ['a.missing.c', undefined],
    ['n.deeper', undefined],
    ['n', null],
    ['zero', 0],
    ['', undefined],
    ['   ', undefined],
    ['toString', undefined],
    ['a.b.c.d', undefined],
  ])('%j → %j', (path, expected) => {
    expect(pickByPath(body, path)).toEqual(expected);
  });

  it('finds none of the keys in a plain text answer', () => {
    // A string does have a `length`, but the walk stops at any source that is not an object.
    expect(pickByPath('success', 'length')).toBeUndefined();
  });
});

describe('sending an amount over HTTP', () => {
  // A missing amount is read as 0 and 'abc' as NaN. The client tests `!(amount > 0)`, which
  // catches NaN; `amount <= 0` would let it pass.
  it.each([
    [0, 'zero'],
    [-5, 'negative'],
    [undefined, 'missing'],
    ['abc', 'not a number'],
  ])('refuses the amount %j (%s) without a request', async (amount, _kind) => {
    const result = await sendAmountUsingCardTerminalSettings(settings(), { amount: amount as number });
    expect(result).toEqual({ success: false, error: 'مبلغ معتبر نیست' });
    expect(terminal.calls).toHaveLength(0);
  });

  it('checks the amount before the switch, and the switch before the address', async () => {
    // Amount and switch are both wrong here, so the error text shows which check ran first.
    expect(
      await sendAmountUsingCardTerminalSettings(settings({ enabled: false, endpointUrl: '' }), { amount: 0 }),
    ).toEqual({ success: false, error: 'مبلغ معتبر نیست' });
    expect(
      await sendAmountUsingCardTerminalSettings(settings({ enabled: false, endpointUrl: '' }), { amount: 5 }),
    ).toEqual({ success: false, error: 'کارتخوان در تنظیمات دسکتاپ غیرفعال است' });
    // An address of blanks is trimmed before the check and counts as not set.
    expect(await sendAmountUsingCardTerminalSettings(settings({ endpointUrl: '   ' }), { amount: 5 })).toEqual({
      success: false,
      error: 'آدرس API کارتخوان تنظیم نشده است',
    });
    expect(terminal.calls).toHaveLength(0);
  });

  // Rial multiplies by ten before rounding, so 1234.5 becomes 12345 with nothing lost; toman only
  // rounds, so the half goes up to 1235.
  it.each([
    ['rial', 1234.5, 12345],
    ['toman', 1234.5, 1235],
    ['rial', 1234, 12340],
    ['toman', 0.4, 0],
  ] as const)('under %s sends %d as %d', async (unit, amount, sent) => {
    await sendAmountUsingCardTerminalSettings(settings({ sendAmountUnit: unit }), { amount });
    expect(terminal.calls[0]?.body).toEqual({ amount: sent });
  });

  it('sends the configured keys, method and token header, in order', async () => {
    await sendAmountUsingCardTerminalSettings(
      settings({
        httpMethod: 'PUT',
        amountFieldName: 'Amount',
        orderIdFieldName: 'InvoiceNumber',
        restaurantIdFieldName: 'TerminalId',
        authHeaderName: 'x-api-key',
        authToken: '  secret-1  ',
      }),
      { amount: 100, orderId: 55, restaurantId: 3 },
    );
    const call = terminal.calls[0];
    expect(call?.method).toBe('PUT');
    expect(call?.path).toBe('/api/payment');
    // Header names arrive in lower case in Node, and the blanks around the token have been
    // trimmed.
    expect(call?.headers['x-api-key']).toBe('secret-1');
    expect(call?.headers['content-type']).toBe('application/json');
    // The token goes under the configured name instead of the default Authorization, not in
    // addition to it.
    expect(call?.headers.authorization).toBeUndefined();
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(call?.body as object)).toEqual([
      ['Amount', 100],
      ['InvoiceNumber', 55],
      ['TerminalId', 3],
    ]);
  });

  it('leaves out ids that are absent, not above 0, or whose key is empty; a key named __proto__ is sent as such', async () => {
    // The restaurant id 0 is not above 0, and a token of blanks is trimmed away, so no header is
    // added for it.
    await sendAmountUsingCardTerminalSettings(settings({ orderIdFieldName: '', authToken: '   ' }), {
      amount: 1,
      orderId: 9,
      restaurantId: 0,
    });
    expect(terminal.calls[0]?.body).toEqual({ amount: 1 });
    expect(terminal.calls[0]?.headers.authorization).toBeUndefined();
    await sendAmountUsingCardTerminalSettings(settings({ orderIdFieldName: '__proto__', amountFieldName: 'amount' }), {
      amount: 1,
      orderId: 9,
    });
    // Compared as text, since writing `__proto__: 9` in an expected object literal would not
    // create such a key. The client builds its body on an object without a prototype for the same
    // reason.
    expect(JSON.stringify(terminal.calls[1]?.body)).toBe('{"amount":1,"__proto__":9}');
  });

  describe('judging a 2xx answer', () => {
    // A null status declines, because the key is there and says no, while a missing key approves
    // on the 2xx alone. { code: 0 } approves because the path ends on an object; its content is
    // not looked at.
    it.each([
      [{ status: ' Approved ' }, true],
      [{ status: '00' }, false],
      [{ status: 1 }, true],
      [{ status: 0 }, false],
      [{ status: null }, false],
      [{ status: { code: 0 } }, true],
      [{}, true],
    ])('with the path "status", %j approves: %s', async (body, approved) => {
      terminal.respond({ body });
      const result = await sendAmountUsingCardTerminalSettings(settings({ successFieldPath: 'status' }), { amount: 1 });
      expect(result.success).toBe(approved);
    });

    it('answers the fixed texts when the message is missing, and passes a numeric nested reference as text', async () => {
      // There is no `success` key, so the 2xx alone approves, and the number 98765 comes back as
      // the text '98765'.
      terminal.respond({ body: { data: { rrn: 98765 } } });
      expect(
        await sendAmountUsingCardTerminalSettings(settings({ referenceFieldPath: 'data.rrn' }), { amount: 1 }),
      ).toEqual({ success: true, message: 'درخواست با موفقیت به کارتخوان ارسال شد', refId: '98765' });
      // A message of 0 counts as blank, so the fixed text takes its place. The reference is passed
      // on for a refusal too.
      terminal.respond({ body: { success: false, message: 0, refId: 'D-1' } });
      expect(await sendAmountUsingCardTerminalSettings(settings(), { amount: 1 })).toEqual({
        success: false,
        error: 'پرداخت توسط کارتخوان ناموفق بود',
        refId: 'D-1',
      });
      // The text 'false' is a non-empty string, but it is not among the approving words, so it
      // declines.
      terminal.respond({ body: { success: 'false', message: 'کارت نامعتبر' } });
      expect(await sendAmountUsingCardTerminalSettings(settings(), { amount: 1 })).toEqual({
        success: false,
        error: 'کارت نامعتبر',
      });
    });

    it('approves every 2xx answer when the approval path is blanks, and a plain-text answer', async () => {
      // A path of blanks is not replaced by the default 'success', since only an empty one is.
      // Trimmed, it leads nowhere, so the `false` in the body is not consulted.
      terminal.respond({ body: { success: false } });
      expect(
        (await sendAmountUsingCardTerminalSettings(settings({ successFieldPath: '   ' }), { amount: 1 })).success,
      ).toBe(true);
      // Text that is not JSON is kept as a string in which no path finds anything, so the status
      // alone decides.
      terminal.respond({ status: 201, body: 'DECLINED' });
      expect(await sendAmountUsingCardTerminalSettings(settings(), { amount: 1 })).toEqual({
        success: true,
        message: 'درخواست با موفقیت به کارتخوان ارسال شد',
      });
    });
  });
});

describe('the bridge handlers', () => {
  const handlers = cardTerminalHandlers();
  // Stores one profile per entry under the ids p0, p1 and so on; p0 is the default unless another
  // is named.
  const store = (over: Partial<CardTerminalSettings>[], defaultProfileId = 'p0') =>
    saveCardTerminalConfig({
      profiles: over.map((s, i) => ({ id: `p${i}`, name: `t${i}`, settings: settings(s) })),
      defaultProfileId,
    });

  it('chooses the named profile, else the default, else the first', async () => {
    // The default is the second profile, so falling back to it cannot be mistaken for falling back
    // to the first.
    await store([{ endpointUrl: 'http://one' }, { endpointUrl: 'http://two' }], 'p1');
    expect((await resolveCardTerminalSettingsByProfile('p0')).endpointUrl).toBe('http://one');
    expect((await resolveCardTerminalSettingsByProfile('nobody')).endpointUrl).toBe('http://two');
    expect((await resolveCardTerminalSettingsByProfile(undefined)).endpointUrl).toBe('http://two');
  });

  it('prefers the answer’s message, then its error, whatever the configured paths, on a status outside 2xx', async () => {
    // The configured path would pick 'D'. Outside 2xx the paths are not used: the text comes from
    // the fixed keys `message`, then `error`.
    await store([{ messageFieldPath: 'description' }]);
    terminal.respond({ status: 500, body: { message: 'سرور کارتخوان خطا داد', error: 'E', description: 'D' } });
    expect(await handlers.sendAmountToCardTerminal({ amount: 10 })).toEqual({
      success: false,
      error: 'سرور کارتخوان خطا داد',
    });
    terminal.respond({ status: 400, body: { error: 'bad amount' } });
    expect(await handlers.sendAmountToCardTerminal({ amount: 10 })).toEqual({ success: false, error: 'bad amount' });
    // A plain-text body has neither key, so the failure's own message with the status code is what
    // remains.
    terminal.respond({ status: 503, body: 'busy' });
    expect(await handlers.sendAmountToCardTerminal({ amount: 10 })).toEqual({
      success: false,
      error: 'کارتخوان با کد HTTP 503 پاسخ داد',
    });
  });

  it('answers the time-out and a refused connection with their descriptions, asking once', async () => {
    await store([{ timeoutMs: 300 }]);
    // The reply takes 3000 ms against a limit of 300, so finishing below 2500 proves the client
    // gave up instead of waiting.
    terminal.respond({ body: { success: true }, delayMs: 3000 });
    const started = Date.now();
    const timedOut = await handlers.sendAmountToCardTerminal({ amount: 10 });
    expect(Date.now() - started).toBeLessThan(2500);
    expect(timedOut).toEqual({ success: false, error: 'کارتخوان در 300 میلی‌ثانیه پاسخ نداد (Timeout)' });
    // A single recorded call shows there is no retry, which could charge the customer twice.
    expect(terminal.calls).toHaveLength(1);
    // Nothing listens on the free port, so the connection is refused.
    await store([{ endpointUrl: `http://127.0.0.1:${await freePort()}/pay` }]);
    expect(await handlers.sendAmountToCardTerminal({ amount: 10 })).toEqual({
      success: false,
      error: 'اتصال به کارتخوان برقرار نشد (ECONNREFUSED)',
    });
  });

  it('tests with 1000 (10000 under rial) when no amount is given, through the stored profile', async () => {
    // An amount of 0 counts as not given, so 1000 is taken and then multiplied by ten under p0's
    // rial unit. The second profile's address must not be contacted.
    await store([{ sendAmountUnit: 'rial' }, { endpointUrl: 'http://unused' }]);
    const result = await handlers.testCardTerminalConnection({ amount: 0, restaurantId: 4, terminalProfileId: 'p0' });
    expect(result).toEqual({ success: true, message: 'OK', refId: 'R-1' });
    expect(terminal.calls[0]?.body).toEqual({ amount: 10000, restaurantId: 4 });
  });

  it('answers a request the client refuses to build (a header name with a line break) as a failure', async () => {
    // The token has to be set, as the header is left out without one. `fetch` then throws while
    // building the request, before anything is sent.
    await store([{ authHeaderName: 'bad\nheader', authToken: 't' }]);
    const result = await handlers.testCardTerminalConnection({ amount: 5 });
    // Matches one word only, because the full wording belongs to the `fetch` implementation. The
    // error carries no system code, so its own message reaches the result.
    expect(result).toMatchObject({ success: false, error: expect.stringContaining('header') });
    expect(terminal.calls).toHaveLength(0);
  });
});
