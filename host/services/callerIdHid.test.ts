/*
 * Checks the USB caller-ID path without hardware: report parsing, unit recognition, then the
 * service's connect, report and disconnect cycle over a fake backend. The fake keeps each handle
 * it opens in `opened`, so a test can emit 'data' or 'error' on a handle as the unit would and
 * then see whether the service closed it. Calls travel from the handle through the parser and the
 * repeat filter to a window object that collects the payloads.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import type { HidDeviceInfo } from '../../common/devices';
import type { PageWindow } from '../context';
import {
  CallerIdHidService,
  type HidBackend,
  type HidHandle,
  isCallerIdUnit,
  listHidDevices,
  parseHidCallReport,
  setupCallerIdHid,
} from './callerIdHid';

/** A report as the unit sends it: a header byte, the ASCII text, zero padding to 64 bytes. */
function report(header: number, text: string): Buffer {
  // The zero fill matters: a NUL is no digit, so the padding ends the run of digits instead of
  // lengthening it.
  const bytes = Buffer.alloc(64);
  bytes[0] = header;
  bytes.write(text, 1, 'latin1');
  return bytes;
}

describe('parseHidCallReport', () => {
  // In '0101 1230 02144556677' the digit runs are 4, 4 and 11 long and the longest wins. '12'
  // falls below the minimum of 3 digits. The header bytes used here are control characters, so
  // they add no digit to the text.
  it.each<[string, Buffer, string | null]>([
    ['number after the header', report(0x02, '09123456789'), '09123456789'],
    ['number with country code', report(0x02, '+989123456789'), '+989123456789'],
    ['number among other fields', report(0x01, '0101 1230 02144556677'), '02144556677'],
    ['ring report without digits', report(0x03, 'RING'), null],
    ['idle report, all zeros', Buffer.alloc(64), null],
    ['too short to be a number', report(0x02, '12'), null],
  ])('%s', (_name, bytes, expected) => {
    expect(parseHidCallReport(bytes)).toBe(expected);
  });
});

describe('isCallerIdUnit', () => {
  // The default ids and the absent names match nothing, so each case is decided by the fields it
  // overrides.
  const device = (over: Partial<HidDeviceInfo>): HidDeviceInfo => ({ vendorId: 0x1234, productId: 0x5678, ...over });
  it.each<[string, HidDeviceInfo, boolean]>([
    ['named by product', device({ product: 'T-Line TK-202UH' }), true],
    ['named by manufacturer', device({ manufacturer: 'TLINE' }), true],
    ['a keyboard', device({ product: 'USB Keyboard', manufacturer: 'Logi' }), false],
    ['listed by id', device({ vendorId: 0x04d8, productId: 0xf00d }), true],
  ])('%s', (_name, info, expected) => {
    // Ids in the set are decimal: 0x04d8 is 1240 and 0xf00d is 61453. Passing the set explicitly
    // keeps the environment variable out of the result.
    expect(isCallerIdUnit(info, new Set(['1240:61453']))).toBe(expected);
  });
});

/**
 * Node's EventEmitter throws when 'error' is emitted with no listener, so the unit-error test also
 * depends on the service having registered one.
 */
class FakeHandle extends EventEmitter implements HidHandle {
  closed = false;
  close() {
    this.closed = true;
  }
}

function fakeBackend(devices: HidDeviceInfo[]) {
  const opened: FakeHandle[] = [];
  const backend: HidBackend = {
    devices: async () => devices,
    // Every open gives a new handle, which lets a test tell the reconnected unit from the one it
    // replaced.
    open: async () => {
      const handle = new FakeHandle();
      opened.push(handle);
      return handle;
    },
  };
  return { backend, opened };
}

const UNIT: HidDeviceInfo = { path: '/dev/hidraw3', vendorId: 1, productId: 2, product: 'TK-202UH' };
const KEYBOARD: HidDeviceInfo = { path: '/dev/hidraw0', vendorId: 3, productId: 4, product: 'Keyboard' };

describe('CallerIdHidService', () => {
  let service: CallerIdHidService;
  // The listing test assigns no service, hence the `?.`. The returned promise makes vitest wait
  // for the disconnect before the next test.
  afterEach(() => service?.disconnect());

  it('lists only caller-ID units', async () => {
    const { backend } = fakeBackend([KEYBOARD, UNIT]);
    expect(await listHidDevices(backend)).toEqual([UNIT]);
  });

  it('answers a clear failure when no unit is plugged in', async () => {
    service = new CallerIdHidService(fakeBackend([KEYBOARD]).backend);
    expect(await service.connect()).toEqual({ success: false, error: 'Caller ID USB unit not found' });
    expect(service.isConnected()).toBe(false);
  });

  it('connected twice with the callback registered after each connect: each call reaches the window once', async () => {
    const { backend, opened } = fakeBackend([UNIT]);
    service = new CallerIdHidService(backend);
    const sent: unknown[] = [];
    const win: PageWindow = { send: (_event, payload) => sent.push(payload), isDestroyed: () => false };
    await setupCallerIdHid({ enabled: true }, () => win, service);
    await setupCallerIdHid({ enabled: true }, () => win, service);
    // The second connect closes the first handle before it opens its own.
    expect(opened.map((h) => h.closed)).toEqual([true, false]);

    const live = opened[1];
    // Of these four reports two count as calls: RING parses to null and does not touch the filter,
    // the repeated number comes well within the 10 second quiet time, and the last number differs
    // from the one before.
    live.emit('data', report(0x02, '09123456789'));
    live.emit('data', report(0x03, 'RING'));
    live.emit('data', report(0x02, '09123456789'));
    live.emit('data', report(0x02, '02144556677'));
    expect(sent.map((p) => (p as { phone: string }).phone)).toEqual(['09123456789', '02144556677']);
  });

  it('a unit error closes the unit and counts as disconnected', async () => {
    const { backend, opened } = fakeBackend([UNIT]);
    service = new CallerIdHidService(backend);
    expect(await service.connect()).toEqual({ success: true });
    opened[0].emit('error', new Error('device unplugged'));
    // The error listener starts a disconnect without awaiting it, so the test awaits one of its
    // own before it looks at the state.
    await service.disconnect();
    expect(service.isConnected()).toBe(false);
    expect(opened[0].closed).toBe(true);
  });

  it('a setup with caller ID disabled opens nothing', async () => {
    const { backend, opened } = fakeBackend([UNIT]);
    service = new CallerIdHidService(backend);
    // The null window is not consulted: the disabled path just disconnects the reader and
    // registers no callback.
    await setupCallerIdHid({ enabled: false }, () => null, service);
    expect(opened).toHaveLength(0);
    expect(service.isConnected()).toBe(false);
  });
});
