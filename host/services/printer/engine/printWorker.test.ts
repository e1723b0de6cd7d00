/*
 * Drives PrintWorker with a real browser and a loopback HTTP server that records each URL it is
 * asked for, so isolation is judged by what actually arrives. Most tests share one worker and get
 * their pages through openPage, whose key decides which kept page they receive. Each page must be
 * closed again, because a second request for the same key waits for its holder. The warm-up test
 * starts a worker of its own, and the profile sweep works on a temporary folder without a browser.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrintWorker, sweepLeftProfiles, type WorkerPage } from './printWorker';

// The real print worker (Debian's Chromium): what a receipt page may fetch and run, and how its
// kept pages and browser are replaced.
let server: http.Server;
/**
 * Set in beforeAll, so it can be read only inside tests, not while they are being declared.
 */
let base: string;
const requested: string[] = [];
// Short enough for the stopped-browser case, long enough that a busy machine is not taken for wedged.
const worker = new PrintWorker({ answerTimeoutMs: 2500 });

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// Addresses containing .png get a real picture; anything else gets an empty 200 answer, which
// cannot be shown as an image.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    requested.push(request.url ?? '');
    if (request.url?.includes('.png')) {
      response.setHeader('Content-Type', 'image/png');
      response.end(PNG);
    } else response.end('');
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The browser goes first: server.close waits for open connections, and the browser may still
  // hold some.
  await worker.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Looks for the attribute the test script would set on the html element. It asks through the DOM
 * protocol, so the check needs no script in the page; a nodeId of 0 means nothing matched.
 */
async function hasRunMark(page: WorkerPage): Promise<boolean> {
  const { root } = await page.session.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await page.session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-ran]' });
  return nodeId !== 0;
}

/**
 * Proving that something does not happen needs a wait; this gives an unwanted request or a queued
 * opener time to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('print worker page', () => {
  it('runs no script and fetches only its own images, on every document of a kept page', async () => {
    const page = await worker.openPage('isolation');
    try {
      // Each element tries another way out: stylesheet, script, image, error handler, frame and
      // CSS background. The background always names first.png, so in the second document it points
      // at a picture that only the previous one listed.
      const documentFor = (image: string) => `<!DOCTYPE html><html data-x="y" style="color: black;"><head>
        <link rel="stylesheet" href="${base}/style.css">
        <script>fetch('${base}/from-script'); document.documentElement.setAttribute('data-ran', '1')</script>
      </head><body>
        <img src="${base}/${image}?a=1&amp;b=2">
        <img src="${base}/missing" onerror="fetch('${base}/from-handler')" style="display:none">
        <iframe src="${base}/frame"></iframe>
        <div style="background:url(${base}/first.png?a=1&b=2)">x</div>
      </body></html>`;
      await page.load(documentFor('first.png'));
      await settle();
      // /missing is requested because it is an img source. Its empty answer makes the image fail,
      // so the absence of /from-handler shows that the onerror code did not run.
      expect(requested).toEqual(['/first.png?a=1&b=2', '/missing']);
      expect(await hasRunMark(page)).toBe(false);

      // The next document on the same page: the first one's picture is no longer allowed.
      requested.length = 0;
      await page.load(documentFor('second.png'));
      await settle();
      expect(requested).toEqual(['/second.png?a=1&b=2', '/missing']);
      expect(await hasRunMark(page)).toBe(false);

      await page.setRootStyleVariables({ '--paper-width': '58.00mm' });
      const { root } = await page.session.send('DOM.getDocument', { depth: 1 });
      const html = root.children?.find((child) => child.nodeName === 'HTML');
      // The protocol lists attributes as alternating names and values. The existing color must
      // survive beside the new variable.
      expect(html?.attributes).toEqual(['data-x', 'y', 'style', 'color: black; --paper-width: 58.00mm']);
      // Width and height are in thousandths of a millimetre: 58_000 is 58 mm.
      const pdf = await page.printToPdf(58_000, 100_000, { top: 0, bottom: 3, left: 5, right: 5 });
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      // MediaBox in points: 58 mm × 100 mm (Chromium rounds to its layout grid, within 1 pt).
      const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1'));
      // A point is 1/72 inch, so 58 mm is about 164.4 points. One point is about 0.35 mm, just
      // inside the 0.4 tolerance. If no MediaBox is found the result is NaN and the comparison
      // fails.
      const toMm = (pt: unknown) => (Number(pt) / 72) * 25.4;
      expect(Math.abs(toMm(box?.[1]) - 58)).toBeLessThan(0.4);
      expect(Math.abs(toMm(box?.[2]) - 100)).toBeLessThan(0.4);
    } finally {
      await page.close();
    }
  });

  it('fetches the bundled fonts once per page and prints with them', async () => {
    const page = await worker.openPage('fonts');
    const fontRequests: string[] = [];
    const off = page.session.on('Fetch.requestPaused', (event) => {
      if (event.resourceType === 'Font') fontRequests.push(event.request.url);
    });
    try {
      // The name appears in normal and bold text, so both weights are needed from the first
      // document on.
      const receipt = (name: string) =>
        `<!DOCTYPE html><html dir="rtl"><head><style>body{font-family:Vazirmatn}</style></head><body><p>${name}</p><b>${name} 12</b></body></html>`;
      await page.load(receipt('رسید اول'));
      const first = fontRequests.length;
      // Without this, the later comparison would also hold if no font request had ever been seen.
      expect(first).toBeGreaterThan(0);
      await page.load(receipt('رسید دوم'));
      await page.load(receipt('رسید سوم'));
      expect(fontRequests).toHaveLength(first);
      const pdf = (await page.printToPdf(80_000, 100_000, { top: 0, bottom: 0, left: 0, right: 0 })).toString('latin1');
      expect(pdf).toContain('Vazirmatn');
    } finally {
      off();
      await page.close();
    }
  });
});

describe('warm-up', () => {
  it('hands out a page that already holds the fonts: the first receipt fetches none', async () => {
    // A fresh worker, because pages of the shared one may have loaded the fonts already.
    const warm = new PrintWorker();
    try {
      await warm.warmUp();
      const page = await warm.openPage('printer:first');
      const fontRequests: string[] = [];
      const off = page.session.on('Fetch.requestPaused', (event) => {
        if (event.resourceType === 'Font') fontRequests.push(event.request.url);
      });
      await page.load('<html dir="rtl"><body style="font-family: Vazirmatn"><p>رسید ۱۲</p><b>جمع 12</b></body></html>');
      off();
      await page.close();
      expect(fontRequests).toEqual([]);
    } finally {
      await warm.close();
    }
  });
});

describe('kept pages and the browser', () => {
  it('hands a user its own page back, one holder at a time; other users get pages of their own', async () => {
    const first = await worker.openPage('printer:A');
    const sessionA = first.session.sessionId;
    const other = await worker.openPage('printer:B');
    expect(other.session.sessionId).not.toBe(sessionA);
    await other.close();

    let secondGot = false;
    // Not awaited here: the page is still held by first, so waiting at this point would never end.
    const second = worker.openPage('printer:A').then((page) => {
      secondGot = true;
      return page;
    });
    await settle();
    expect(secondGot).toBe(false);
    await first.close();
    const again = await second;
    expect(again.session.sessionId).toBe(sessionA);
    await again.close();
  });

  it('a page given back with a command unanswered is replaced for the next holder', async () => {
    const page = await worker.openPage('printer:wedged');
    const before = page.session.sessionId;
    // A load that never finishes: its document waits on a picture that never answers.
    const stalled = http.createServer(() => undefined);
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/never.png`;
    // The catch is attached at once, so a load that fails when its page is closed does not become
    // an unhandled rejection.
    const loading = page.load(`<img src="${url}">`).catch(() => undefined);
    await settle();
    await page.close();
    const next = await worker.openPage('printer:wedged');
    try {
      expect(next.session.sessionId).not.toBe(before);
      await next.load('<p>fresh</p>');
    } finally {
      await next.close();
      // The picture request is still open, and stalled.close would wait for it indefinitely.
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
      await loading;
    }
  });

  // A killed browser drops its connection, but a stopped one keeps it open and merely stays
  // silent, so only the worker's answer timeout can reveal it.
  it.each([
    ['killed', 'SIGKILL'],
    ['stopped (no longer answering)', 'SIGSTOP'],
  ] as const)('a %s browser is replaced on the next use', async (_label, signal) => {
    const page = await worker.openPage('printer:A');
    await page.load('<p>before</p>');
    // Given back before the signal; otherwise the next openPage for this key would wait for this
    // holder.
    await page.close();
    const pid = await worker.pid();
    expect(pid).toBeGreaterThan(0);
    process.kill(pid as number, signal);

    const next = await worker.openPage('printer:A');
    try {
      expect(await worker.pid()).not.toBe(pid);
      await next.load('<p>after</p>');
      const pdf = await next.printToPdf(80_000, 50_000, { top: 0, bottom: 0, left: 0, right: 0 });
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await next.close();
    }
    // A stopped process ends with the kill that replaced it.
    expect(() => process.kill(pid as number, 0)).toThrow();
  });
});

describe('left profiles', () => {
  it("removes the profiles of ended hosts' workers, not those of running ones or other folders", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-sweep-'));
    // spawnSync returns only after the child has exited, so this pid belongs to an ended process.
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    // Only the first name should go. The next two carry the pids of this process and its parent,
    // both running; the fourth has no pid and the last is unrelated.
    const names = [
      `tavrik-print-worker-${ended}-abc`,
      `tavrik-print-worker-${process.pid}-def`,
      `tavrik-print-worker-${process.ppid}-ghi`,
      'tavrik-print-worker-Q1M6p2',
      'something-else',
    ];
    // The inner folder makes each profile non-empty, so removing one has to be recursive.
    for (const name of names) fs.mkdirSync(path.join(dir, name, 'Default'), { recursive: true });
    try {
      await sweepLeftProfiles(dir);
      // Both sides are sorted, as the order of a directory listing is not guaranteed.
      expect(fs.readdirSync(dir).sort()).toEqual(names.slice(1).sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
