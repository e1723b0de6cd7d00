/*
 * Runs the caller-ID and scale handlers against a serial port pair, a webhook on the loopback
 * address and a TCP scale, with the real services behind them. One handler table and one data
 * folder serve the whole file, and the fake window records what is sent to the page in `sent`. The
 * services are shared too, so settings and connections can carry over from one test to the next,
 * and the order of the tests matters.
 */
import { createServer, type Socket } from 'node:net';
import type { SerialPort } from 'serialport';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PageWindow } from '../../context';
import { loadCallerIdSettings } from '../../database/preferences';
import { stopCallerIdInput } from '../../services/callerIdInput';
import { scaleService } from '../../services/scale';
import { closeSerialPort, openSerialPort } from '../../services/serialPorts';
import { freePort, type LoopbackScale, startLoopbackScale } from '../../services/testing/loopback';
import { openSerialPair, type SerialPair, waitFor } from '../../services/testing/serialPair';
import { useTempDataDir } from '../../store/testDataDir';
import { deviceHandlers } from './devices';

let dataDir: ReturnType<typeof useTempDataDir>;
/**
 * Tests replace this array to start afresh; the window below reads the variable at each send, so
 * it writes to the current one.
 */
let sent: { event: string; payload: unknown }[];
const win: PageWindow = { send: (event, payload) => sent.push({ event, payload }), isDestroyed: () => false };
const handlers = deviceHandlers({
  getWindow: () => win,
  appVersion: '0.0.0-test',
  showMessageBox: async () => ({ response: 0 }),
});
/**
 * The phone numbers of the calls sent so far, in order of arrival; a call reported twice appears
 * twice.
 */
const calls = () => sent.filter((s) => s.event === 'incoming-call').map((s) => (s.payload as { phone: string }).phone);

beforeAll(() => {
  dataDir = useTempDataDir();
});

afterAll(() => dataDir.remove());

describe('caller-ID handlers', () => {
  let pair: SerialPair;
  let peer: SerialPort;

  // The handlers open pair.device while the test writes to the peer end, playing the part of the
  // caller-ID box.
  beforeAll(async () => {
    pair = await openSerialPair();
    peer = await openSerialPort(pair.peer, 9600);
  });

  // Stops the current input after each test, so that its port is not still held when the next test
  // starts one.
  afterEach(async () => {
    sent = [];
    await stopCallerIdInput();
  });

  afterAll(async () => {
    await closeSerialPort(peer);
    await pair.close();
  });

  it('saveCallerIdSettings switches the input: webhook, then serial, then back to webhook', async () => {
    sent = [];
    const port = await freePort();
    const saved = await handlers.saveCallerIdSettings({ enabled: true, webhookPort: port, webhookSecret: 'k' });
    expect(saved).toMatchObject({
      success: true,
      settings: { inputMode: 'webhook', webhookPort: port, webhookSecret: 'k' },
    });
    expect(await handlers.getCallerIdWebhookStatus()).toEqual({ running: true, port });
    const res = await fetch(`http://127.0.0.1:${port}/call`, {
      method: 'POST',
      headers: { 'X-Secret': 'k' },
      body: JSON.stringify({ caller: '09120001111' }),
    });
    expect(res.status).toBe(200);

    // Sends just the mode and the port name; the secret 'k' expected in the answer comes from what
    // the first save stored.
    const serial = await handlers.saveCallerIdSettings({ inputMode: 'serial', serialPortName: pair.device });
    expect(serial).toMatchObject({ success: true, settings: { inputMode: 'serial', webhookSecret: 'k' } });
    // Switching to serial must also stop the webhook, or both inputs would report calls.
    expect(await handlers.getCallerIdWebhookStatus()).toEqual({ running: false, port: null });
    // Waits for the port to be connected before writing, since a line sent too early could be
    // lost.
    await waitFor(async () => (await handlers.callerIdSerialStatus()).connected);
    peer.write('CALLER: 09351234567\r\n');
    // Two because the webhook call is still in the list: one call from each input.
    await waitFor(() => calls().length === 2);

    // No port is given, so the webhook must come back on the stored one.
    await handlers.saveCallerIdSettings({ inputMode: 'webhook' });
    expect((await handlers.callerIdSerialStatus()).connected).toBe(false);
    expect(await handlers.getCallerIdWebhookStatus()).toEqual({ running: true, port });
    expect(calls()).toEqual(['09120001111', '09351234567']);
  });

  // The blocker occupies the port first, so starting the webhook fails with EADDRINUSE. The
  // handler saves before it switches, which is why the new port is found in the store although the
  // answer is a failure.
  it('a failing switch answers the failure and keeps what was stored', async () => {
    const blocker = createServer();
    const port = await freePort();
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    try {
      const answer = await handlers.saveCallerIdSettings({ inputMode: 'webhook', webhookPort: port });
      expect(answer.success).toBe(false);
      expect((answer as { error: string }).error).toMatch(/EADDRINUSE/);
      expect((await loadCallerIdSettings()).webhookPort).toBe(port);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  // Guards against a second connect adding a second listener, which would show one ringing phone
  // as two calls.
  it('callerIdSerialConnect twice, one call: one event on the page', async () => {
    sent = [];
    const settings = { enabled: true, portName: pair.device, baudRate: 9600, format: 'auto' as const };
    expect(await handlers.callerIdSerialConnect(settings)).toEqual({ success: true });
    expect(await handlers.callerIdSerialConnect(settings)).toEqual({ success: true });
    peer.write('+CLIP: "02144556677",129\r\n');
    await waitFor(() => calls().length > 0);
    // The first event has already arrived; the pause gives an unwanted duplicate time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls()).toEqual(['02144556677']);
    expect(await handlers.callerIdSerialDisconnect()).toEqual({ success: true });
    expect(await handlers.callerIdSerialStatus()).toEqual({ connected: false });
  });

  it('callerIdSerialConnect answers a port that cannot be opened as a failure record', async () => {
    const answer = await handlers.callerIdSerialConnect({
      enabled: true,
      portName: '',
      baudRate: 9600,
      format: 'auto',
    });
    expect(answer).toEqual({ success: false, error: 'No serial port chosen' });
  });
});

describe('scale handlers', () => {
  let loopback: LoopbackScale;
  let clients: Socket[];
  let port: number;

  beforeAll(async () => {
    // The weight line this scale gives when asked; it reads as 0.5, which the later read test
    // expects.
    loopback = await startLoopbackScale('ST,GS,+0000.500kg\r\n');
    // Taken once before a client connects, so this relies on the loopback adding its sockets to
    // this same array.
    ({ clients, port } = loopback);
  });

  afterAll(async () => {
    await scaleService.disconnect();
    await loopback.close();
  });

  // A function because the port is not known until beforeAll has run; a plain object would capture
  // it as undefined.
  const settings = () => ({
    connectionType: 'tcp' as const,
    portName: '',
    baudRate: 9600,
    host: '127.0.0.1',
    tcpPort: port,
  });

  it('scaleConnect twice forwards each new weight to the page once', async () => {
    sent = [];
    expect(await handlers.scaleConnect(settings())).toEqual({ success: true });
    expect(await handlers.scaleConnect(settings())).toEqual({ success: true });
    // The second connect must drop the first socket, so exactly one open client has to remain.
    await waitFor(() => clients.filter((c) => !c.destroyed).length === 1);
    const live = clients.find((c) => !c.destroyed) as Socket;
    // Three lines but two events: 1.000 is repeated and forwarded once, then 1.500 follows.
    live.write('ST,GS,+0001.000kg\r\nST,GS,+0001.000kg\r\nST,GS,+0001.500kg\r\n');
    await waitFor(() => sent.length === 2);
    expect(sent).toEqual([
      { event: 'scale-weight-update', payload: 1 },
      { event: 'scale-weight-update', payload: 1.5 },
    ]);
    expect(await handlers.scaleStatus()).toEqual({ connected: true, latestWeight: 1.5 });
  });

  // The previous test left 1.5 as the latest weight. Clearing sets it to null, so the 0.5 read at
  // the end can come from the new request alone.
  it('clear, request and read give a fresh weight, as the counter asks for it', async () => {
    await handlers.scaleConnect(settings());
    expect(await handlers.scaleClearWeight()).toEqual({ success: true });
    expect((await handlers.scaleStatus()).latestWeight).toBeNull();
    expect(await handlers.scaleRequestWeight()).toEqual({ success: true });
    expect(await handlers.scaleReadWeight()).toEqual({ success: true, weight: 0.5 });
  });

  // Disconnecting also forgets the latest weight, and a read afterwards answers a record instead
  // of rejecting.
  it('disconnect, then a read answers a failure record', async () => {
    expect(await handlers.scaleDisconnect()).toEqual({ success: true });
    expect(await handlers.scaleStatus()).toEqual({ connected: false, latestWeight: null });
    expect(await handlers.scaleReadWeight()).toEqual({ success: false, error: 'Scale is not connected' });
  });
});
