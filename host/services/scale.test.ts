/*
 * Tests the parsing of weight lines, then the scale service over both of its connections. On the
 * serial pair the test itself plays the scale, writing lines from the peer end while the service
 * holds the device end. Over TCP a loopback server takes that part with one fixed weight line.
 * Each test gets a new service, and connection problems are expected as answers with success
 * false, not as exceptions.
 */
import type { Socket } from 'node:net';
import type { SerialPort } from 'serialport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScaleSettings } from '../../common/preferences';
import { parseWeightLine, ScaleService, WEIGHT_REQUEST } from './scale';
import { closeSerialPort, openSerialPort } from './serialPorts';
import { freePort, type LoopbackScale, startLoopbackScale } from './testing/loopback';
import { openSerialPair, type SerialPair, waitFor } from './testing/serialPair';

describe('parseWeightLine', () => {
  // Results are in kilograms: 1250 g becomes 1.25, and 2 lb is 0.90718474, rounded to 0.907185. A
  // decimal comma is accepted and a bare number is taken as kilograms. The US line gives null even
  // though it holds a readable number.
  it.each<[string, number | null]>([
    ['ST,GS,+0001.250kg', 1.25],
    ['ST,NT,-0000.120kg', -0.12],
    ['  2.500 kg', 2.5],
    ['W: 1250 g', 1.25],
    ['1,75 KG', 1.75],
    ['0.800', 0.8],
    ['2 lb', 0.907185],
    ['US,GS,+0001.251kg', null],
    ['OL', null],
    ['ERR', null],
  ])('%j → %s', (line, expected) => {
    expect(parseWeightLine(line)).toBe(expected);
  });
});

const serial = (portName: string): ScaleSettings => ({
  connectionType: 'serial',
  portName,
  baudRate: 9600,
  host: '',
  tcpPort: 8000,
});

describe('ScaleService on a virtual serial pair', () => {
  let pair: SerialPair;
  let peer: SerialPort;
  let scale: ScaleService;

  beforeEach(async () => {
    pair = await openSerialPair();
    peer = await openSerialPort(pair.peer, 9600);
    scale = new ScaleService();
  });

  afterEach(async () => {
    // The service lets go of its end before the peer and the pair are closed.
    await scale.disconnect();
    await closeSerialPort(peer);
    await pair.close();
  });

  it('keeps the latest weight and reports each new weight once, however often connected', async () => {
    expect(await scale.connect(serial(pair.device))).toEqual({ success: true });
    expect(await scale.connect(serial(pair.device))).toEqual({ success: true });
    const weights: number[] = [];
    scale.onWeight((kg) => weights.push(kg));
    // The second listener replaces the first. If both were kept, each weight would be listed
    // twice.
    scale.onWeight((kg) => weights.push(kg));

    // Of these four lines the repeated 1.250 is not reported again and the US line is no weight,
    // which leaves 1.25 and 2.
    peer.write('ST,GS,+0001.250kg\r\nST,GS,+0001.250kg\r\nUS,GS,+0001.900kg\r\nST,GS,+0002.000kg\r\n');
    await waitFor(() => scale.getLatestWeight() === 2);
    expect(weights).toEqual([1.25, 2]);
  });

  it('sends the request to the scale and reads the answer', async () => {
    await scale.connect(serial(pair.device));
    const received: string[] = [];
    // The peer speaks only after it has received something, so a weight arriving at all shows that
    // the request got through.
    peer.on('data', (chunk: Buffer) => {
      received.push(chunk.toString());
      peer.write('  0.755 kg\r\n');
    });
    scale.clearLatestWeight();
    scale.requestWeight();
    expect(await scale.readWeight(3000)).toEqual({ success: true, weight: 0.755 });
    // Joined first, because a serial port may deliver the request in several chunks.
    expect(received.join('')).toBe(WEIGHT_REQUEST);
    expect(scale.getLatestWeight()).toBe(0.755);
    scale.clearLatestWeight();
    expect(scale.getLatestWeight()).toBeNull();
  });

  it('reports a port that cannot be opened', async () => {
    const result = await scale.connect(serial(`${pair.device}-missing`));
    expect(result.success).toBe(false);
    expect(result.error).toBeTruthy();
    expect(await scale.readWeight()).toEqual({ success: false, error: 'Scale is not connected' });
  });
});

describe('ScaleService over TCP', () => {
  let loopback: LoopbackScale;
  let port: number;
  let clients: Socket[];
  let scale: ScaleService;

  beforeEach(async () => {
    loopback = await startLoopbackScale('ST,GS,+0003.100kg\r\n');
    ({ port, clients } = loopback);
    scale = new ScaleService();
  });

  afterEach(async () => {
    // Comes first so that the disconnect and close below run on real timers, even when a test with
    // fake ones has failed.
    vi.useRealTimers();
    await scale.disconnect();
    await loopback.close();
  });

  const tcp = (tcpPort: number): ScaleSettings => ({
    connectionType: 'tcp',
    portName: '',
    baudRate: 9600,
    host: '127.0.0.1',
    tcpPort,
  });

  it('reads a requested weight from a loopback scale', async () => {
    expect(await scale.connect(tcp(port))).toEqual({ success: true });
    expect(scale.isConnected()).toBe(true);
    scale.requestWeight();
    expect(await scale.readWeight()).toEqual({ success: true, weight: 3.1 });
  });

  it('gives up on a read after 5 s without a weight', async () => {
    await scale.connect(tcp(port));
    // Faked only after connecting, and only these two functions, so the connection itself is made
    // in real time. No weight is requested, so the read is still pending at 4,999 ms and gives up
    // at 5,000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown;
    void scale.readWeight().then((result) => {
      outcome = result;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ success: false, error: 'No weight from the scale within 5 s' });
  });

  it('a waiting read ends when the scale hangs up, and the scale counts as disconnected', async () => {
    await scale.connect(tcp(port));
    // The client can be connected before the server has recorded its socket; without this wait
    // clients[0] might not exist yet.
    await waitFor(() => clients.length === 1);
    // Deliberately not awaited here, since the read can end only once the socket is destroyed on
    // the next line.
    const read = scale.readWeight();
    clients[0].destroy();
    expect(await read).toEqual({ success: false, error: 'Scale disconnected' });
    expect(scale.isConnected()).toBe(false);
  });

  // Each case spoils one part of otherwise valid settings. The empty override relies on freePort,
  // whose port has no listener; 70000 is above the highest TCP port, 65535.
  it.each<[string, Partial<ScaleSettings>]>([
    ['nothing listening', {}],
    ['no address', { host: ' ' }],
    ['port out of range', { tcpPort: 70000 }],
  ])('reports a failed connect: %s', async (_name, over) => {
    const result = await scale.connect({ ...tcp(await freePort()), ...over });
    expect(result.success).toBe(false);
    expect(result.error).toBeTruthy();
    expect(scale.isConnected()).toBe(false);
  });
});
