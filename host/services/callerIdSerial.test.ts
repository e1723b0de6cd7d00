/*
 * Checks the parsing of single lines, then runs the service over a virtual serial pair. The
 * service opens one end and the tests write to the other through `peer`, so bytes pass through
 * port opening, line splitting, parsing and the repeat filter before a call is seen. Each service
 * test gets its own pair and service. Data arrives asynchronously, so the tests poll with
 * `waitFor` instead of checking right after a write.
 */
import type { SerialPort } from 'serialport';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallerIdSerialFormat } from '../../common/preferences';
import type { PageWindow } from '../context';
import { CallerIdSerialService, parseCallerIdLine, setupCallerIdSerial } from './callerIdSerial';
import { closeSerialPort, openSerialPort } from './serialPorts';
import { openSerialPair, type SerialPair, waitFor } from './testing/serialPair';

describe('parseCallerIdLine', () => {
  // Some lines match a pattern and still give null: 'NMBR = P' captures "P" and an empty +CLIP
  // number captures "", and neither passes the phone check of 3 to 20 digits. 'DATE = 0101' has
  // enough digits, but the raw-number pattern needs the number to be the whole line.
  it.each<[string, CallerIdSerialFormat, string | null]>([
    ['+CLIP: "09123456789",129,"",,"",0', 'at-clip', '09123456789'],
    ['+clip: +989123456789,145', 'at-clip', '+989123456789'],
    ['+CLIP: "",128', 'at-clip', null],
    ['NMBR = 02144556677', 'cid-nmbr', '02144556677'],
    ['NMBR=09121112233', 'cid-nmbr', '09121112233'],
    ['NMBR = P', 'cid-nmbr', null],
    ['CALLER: 09351234567', 'caller-field', '09351234567'],
    ['CALLER ID: 09351234567', 'caller-field', '09351234567'],
    ['NUMBER:09351234567', 'caller-field', '09351234567'],
    ['09123456789', 'raw-number', '09123456789'],
    ['12', 'raw-number', null],
    ['RING', 'raw-number', null],
    // a line of another format than the one chosen gives nothing
    ['NMBR = 02144556677', 'at-clip', null],
    ['+CLIP: "09123456789",129', 'raw-number', null],
    // auto reads every format and skips what is no number
    ['+CLIP: "09123456789",129', 'auto', '09123456789'],
    ['NMBR = 02144556677', 'auto', '02144556677'],
    ['CALLER: 09351234567', 'auto', '09351234567'],
    ['  09123456789  ', 'auto', '09123456789'],
    ['RING', 'auto', null],
    ['DATE = 0101', 'auto', null],
    ['TIME = 1230', 'auto', null],
    ['OK', 'auto', null],
  ])('%j as %s → %s', (line, format, expected) => {
    expect(parseCallerIdLine(line, format)).toBe(expected);
  });
});

function fakeWindow() {
  const sent: { event: string; payload: unknown }[] = [];
  const win: PageWindow = {
    send: (event, payload) => sent.push({ event, payload }),
    isDestroyed: () => false,
  };
  return { win, sent };
}

describe('CallerIdSerialService over a virtual serial pair', () => {
  let pair: SerialPair;
  let peer: SerialPort;
  let service: CallerIdSerialService;

  beforeEach(async () => {
    pair = await openSerialPair();
    peer = await openSerialPort(pair.peer, 9600);
    service = new CallerIdSerialService();
  });

  afterEach(async () => {
    // Both ends are closed before the pair itself. The last test closes the peer and the pair in
    // its own body, so closing them a second time here has to be harmless.
    await service.disconnect();
    await closeSerialPort(peer);
    await pair.close();
  });

  // A function rather than a constant, because `pair.device` is known only after beforeEach has
  // run.
  const settings = (format: CallerIdSerialFormat = 'auto') => ({
    enabled: true,
    portName: pair.device,
    baudRate: 9600,
    format,
  });

  it('reports each call once: a modem repeating the number per ring is one call', async () => {
    expect(await service.connect(settings('at-clip'))).toEqual({ success: true });
    expect(service.isConnected()).toBe(true);
    const calls: string[] = [];
    // Registered after connecting, as the setup function does; nothing has been written yet, so no
    // call is lost in between.
    service.onCall((phone) => calls.push(phone));

    // RING and the blank line parse to null, and the second +CLIP repeats the number within the
    // quiet time, so this write makes one call.
    peer.write('RING\r\n\r\n+CLIP: "09123456789",129\r\nRING\r\n+CLIP: "09123456789",129\r\n');
    // One line split over two writes. The line buffer has to hold the first part back: '0912'
    // alone would pass as a four-digit number, while the joined line gives '09120000000'.
    peer.write('+CLIP: "0912');
    peer.write('0000000",129\r\n');
    await waitFor(() => calls.length >= 2);
    expect(calls).toEqual(['09123456789', '09120000000']);
  });

  it('connected twice with the callback registered after each connect: one call, one event', async () => {
    const { win, sent } = fakeWindow();
    await setupCallerIdSerial(settings(), () => win, service);
    // Closes the first port and replaces the first callback, so the senders do not add up.
    await setupCallerIdSerial(settings(), () => win, service);
    expect(service.isConnected()).toBe(true);

    peer.write('NMBR = 02144556677\r\n');
    await waitFor(() => sent.length > 0);
    // `waitFor` returns at the first event; the extra 100 ms gives a duplicate time to arrive
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toHaveLength(1);
    expect(sent[0].event).toBe('incoming-call');
    const payload = sent[0].payload as { phone: string; timestamp: string };
    expect(payload.phone).toBe('02144556677');
    // The round trip gives back the same text only for a full ISO timestamp in UTC with
    // milliseconds.
    expect(new Date(payload.timestamp).toISOString()).toBe(payload.timestamp);
  });

  it('a setup with caller ID disabled opens nothing and closes an open port', async () => {
    await service.connect(settings());
    // The port opened above must be closed by the setup itself, since the disabled path ends in
    // `disconnect()`.
    await setupCallerIdSerial({ ...settings(), enabled: false }, () => null, service);
    expect(service.isConnected()).toBe(false);
  });

  it('reports a port that cannot be opened, and disconnect succeeds with nothing open', async () => {
    // The suffix makes a path that is not expected to exist. Both this failure and the empty name
    // below come back as an answer with `success: false`, not as a rejection.
    const missing = await service.connect({ ...settings(), portName: `${pair.device}-missing` });
    expect(missing.success).toBe(false);
    expect(missing.error).toBeTruthy();
    expect((await service.connect({ ...settings(), portName: '' })).error).toBe('No serial port chosen');
    expect(service.isConnected()).toBe(false);
    await expect(service.disconnect()).resolves.toBeUndefined();
  });

  it('counts as disconnected when the device goes away', async () => {
    await service.connect(settings());
    // The service is not told about this. It has to learn it from its own port, whose closing
    // clears the stored port and makes `isConnected()` false.
    await closeSerialPort(peer);
    await pair.close();
    // Noticing that the device went away takes longer on a machine busy with other suites.
    await waitFor(() => !service.isConnected(), 10_000);
  });
});
