// Caller ID through the running program: a gateway's POST to the webhook raises onIncomingCall on
// the page; the webhook starts at launch from the stored settings and moves when they are saved.
import fs from 'node:fs';
import path from 'node:path';
import type { SerialPort } from 'serialport';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeSerialPort, openSerialPort } from '../../host/services/serialPorts';
import { freePort } from '../../host/services/testing/loopback';
import { openSerialPair, type SerialPair } from '../../host/services/testing/serialPair';
import { makeTempDir, type RunningApp, removeDir, startApp } from './harness';

/**
 * The same value is written to the settings file in clear, sent as the bearer token and finally
 * searched for in the saved file, so the three uses must agree.
 */
const SECRET = 'e2e-webhook-secret';

/**
 * Resolves with whatever status the webhook answers, so a refusal such as 401 is an ordinary
 * result here. It rejects when nothing listens on the port, which the port-change test relies on.
 */
function postCall(port: number, phone: string, secret = SECRET) {
  return fetch(`http://127.0.0.1:${port}/call`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
    body: JSON.stringify({ caller: phone }),
  });
}

/**
 * Shape of the entries the page gathers in window.__calls. The timestamp is text that Date.parse
 * must be able to read.
 */
type CallLog = { phone: string; timestamp: string }[];

// The three tests share one program, one port and one growing call log, so they depend on their
// order: the second expects the first test's number to be alone in the log, and the third expects
// its own number right after it.
describe('caller-ID webhook in the running program', () => {
  let root: string;
  let app: RunningApp;
  let port: number;

  beforeAll(async () => {
    root = makeTempDir('callerid');
    const dataDir = path.join(root, 'userData');
    fs.mkdirSync(dataDir, { recursive: true });
    // The port has to be known before launch because it goes into the settings the program reads
    // at start.
    port = await freePort();
    // A secret written in clear by an older version is still read (and protected at the next save).
    const preferences = {
      callerIdSettings: { enabled: true, inputMode: 'webhook', webhookPort: port, webhookSecret: SECRET },
    };
    // Must be on disk before startApp, since the webhook is started from the stored settings and
    // no test switches it on later.
    fs.writeFileSync(path.join(dataDir, 'tavrik-preferences.json'), JSON.stringify(preferences, null, 2));
    app = await startApp({ dataDir });
    // Waiting for this log line keeps the first POST from arriving before the webhook listens,
    // when the connection would be refused.
    await app.waitForOutput(new RegExp(`\\[CallerID\\] webhook listening on 127\\.0\\.0\\.1:${port}`));
    await app.page.evaluate(() => {
      const w = window as unknown as {
        __calls: CallLog;
        desktopApi: { onIncomingCall(cb: (c: unknown) => void): () => void };
      };
      // The log lives on window because a callback cannot push into an array of the test process:
      // evaluate runs in the page and hands back serialized values. Subscribing here, before the
      // first POST, means no call is missed.
      w.__calls = [];
      w.desktopApi.onIncomingCall((call) => w.__calls.push(call as CallLog[number]));
    });
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before app was assigned. The program stops
    // before its data folder is deleted.
    await app?.stop();
    if (root) removeDir(root);
  });

  const pageCalls = () => app.page.evaluate(() => (window as unknown as { __calls: CallLog }).__calls);

  it('a POST with the secret raises onIncomingCall on the page, once', async () => {
    expect((await postCall(port, '09123456789')).status).toBe(200);
    // The 200 goes back to the sender while the event travels separately to the page, so the log
    // may still be empty when the response is here.
    await app.page.waitForFunction(() => (window as unknown as { __calls: CallLog }).__calls.length > 0);
    const calls = await pageCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0].phone).toBe('09123456789');
    // Date.parse returns NaN for text it cannot read, so this accepts any parseable timestamp
    // without fixing its value.
    expect(Number.isNaN(Date.parse(calls[0].timestamp))).toBe(false);
  });

  it('a POST with a wrong secret is refused and reaches nothing', async () => {
    expect((await postCall(port, '09350000000', 'guess')).status).toBe(401);
    // There is no event to wait for when nothing should happen, so a pause gives a wrongly
    // forwarded call time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await pageCalls()).map((c) => c.phone)).toEqual(['09123456789']);
  });

  it('saving a new port from the page moves the webhook there', async () => {
    const next = await freePort();
    const status = await app.page.evaluate(async (webhookPort) => {
      const api = (window as unknown as { desktopApi: Record<string, (...a: unknown[]) => Promise<unknown>> })
        .desktopApi;
      // Sends just the new port. The POST to it further down still succeeds with the old secret,
      // which shows that the save keeps the settings it was not given.
      const saved = (await api.saveCallerIdSettings({ webhookPort })) as { success: boolean };
      return { saved: saved.success, status: await api.getCallerIdWebhookStatus() };
    }, next);
    expect(status).toEqual({ saved: true, status: { running: true, port: next } });
    // With the old listener closed, fetch fails to connect and rejects instead of returning a
    // status. The number 0912 is therefore absent from the final list.
    await expect(postCall(port, '0912')).rejects.toThrow();
    expect((await postCall(next, '02144556677')).status).toBe(200);
    await app.page.waitForFunction(() => (window as unknown as { __calls: CallLog }).__calls.length > 1);
    expect((await pageCalls()).map((c) => c.phone)).toEqual(['09123456789', '02144556677']);
    // the secret went back to the file protected, not in clear
    expect(fs.readFileSync(path.join(app.dataDir, 'tavrik-preferences.json'), 'utf8')).not.toContain(SECRET);
  });
});

describe('serial caller ID started at launch', () => {
  let root: string;
  let pair: SerialPair;
  let peer: SerialPort;
  let app: RunningApp;

  beforeAll(async () => {
    pair = await openSerialPair();
    // The test holds the other end of the pair and plays the modem; the program opens pair.device
    // from its settings.
    peer = await openSerialPort(pair.peer, 9600);
    root = makeTempDir('callerid-serial');
    const dataDir = path.join(root, 'userData');
    fs.mkdirSync(dataDir, { recursive: true });
    const callerIdSettings = {
      enabled: true,
      inputMode: 'serial',
      serialPortName: pair.device,
      serialFormat: 'at-clip',
    };
    fs.writeFileSync(path.join(dataDir, 'tavrik-preferences.json'), JSON.stringify({ callerIdSettings }, null, 2));
    app = await startApp({ dataDir });
    await app.waitForOutput(/\[CallerID\] serial connected on /);
  });

  afterAll(async () => {
    await app?.stop();
    // The program goes first so that it has let go of its end before the peer and then the pair
    // are closed. The checks allow for a setup that stopped halfway.
    if (peer) await closeSerialPort(peer);
    await pair?.close();
    if (root) removeDir(root);
  });

  it('a call on the line raises onIncomingCall once, though the modem repeats it per ring', async () => {
    const status = await app.page.evaluate(async () => {
      const w = window as unknown as {
        __calls: CallLog;
        desktopApi: {
          onIncomingCall(cb: (c: unknown) => void): () => void;
          getCallerIdWebhookStatus(): Promise<unknown>;
          callerIdSerialStatus(): Promise<unknown>;
        };
      };
      w.__calls = [];
      w.desktopApi.onIncomingCall((call) => w.__calls.push(call as CallLog[number]));
      return {
        webhook: await w.desktopApi.getCallerIdWebhookStatus(),
        serial: await w.desktopApi.callerIdSerialStatus(),
      };
    });
    // In serial mode the webhook stays off and reports a null port.
    expect(status).toEqual({ webhook: { running: false, port: null }, serial: { connected: true } });
    // Two rings, both followed by the same number, as a modem reports one unanswered call.
    peer.write('RING\r\n+CLIP: "09121234567",129\r\nRING\r\n+CLIP: "09121234567",129\r\n');
    await app.page.waitForFunction(() => (window as unknown as { __calls: CallLog }).__calls.length > 0);
    // The wait above ends at the first entry. These 300 ms leave room for a second one from the
    // repeated +CLIP line, which would make the list below two long.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const calls = await app.page.evaluate(() => (window as unknown as { __calls: CallLog }).__calls);
    expect(calls.map((c) => c.phone)).toEqual(['09121234567']);
  });
});
