import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrintWorker } from './printWorker';

// The real print worker (Debian's Chromium): what a receipt page may fetch and run.
let server: http.Server;
let base: string;
const requested: string[] = [];
const worker = new PrintWorker({ idleCloseMs: 60_000 });

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requested.push(request.url ?? '');
    if (request.url?.endsWith('.png')) {
      response.setHeader('Content-Type', 'image/png');
      // 1×1 transparent PNG
      response.end(
        Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
          'base64',
        ),
      );
    } else response.end('');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await worker.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('print worker', () => {
  it('runs no script and fetches only the document images; lays out at the asked page size', async () => {
    const page = await worker.openPage();
    try {
      await page.load(`<!DOCTYPE html><html><head>
        <link rel="stylesheet" href="${base}/style.css">
        <script>fetch('${base}/from-script'); document.documentElement.setAttribute('data-ran', '1')</script>
      </head><body>
        <img src="${base}/logo.png?a=1&amp;b=2">
        <img src="${base}/missing" onerror="fetch('${base}/from-handler')" style="display:none">
        <iframe src="${base}/frame"></iframe>
        <div style="background:url(${base}/bg.png)">x</div>
      </body></html>`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(requested).toEqual(['/logo.png?a=1&b=2', '/missing']);
      const { root } = await page.session.send('DOM.getDocument', { depth: 0 });
      const { nodeId } = await page.session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-ran]' });
      expect(nodeId).toBe(0);

      await page.setRootStyleVariables({ '--paper-width': '58.00mm' });
      const pdf = await page.printToPdf(58_000, 100_000, { top: 0, bottom: 3, left: 5, right: 5 });
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      // MediaBox in points: 58 mm × 100 mm (Chromium rounds to its layout grid, within 1 pt).
      const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1'));
      const toMm = (pt: unknown) => (Number(pt) / 72) * 25.4;
      expect(Math.abs(toMm(box?.[1]) - 58)).toBeLessThan(0.4);
      expect(Math.abs(toMm(box?.[2]) - 100)).toBeLessThan(0.4);
    } finally {
      await page.close();
    }
    expect(worker.running).toBe(true);
  });

  it('keeps one browser for several pages and closes it on request', async () => {
    const [a, b] = await Promise.all([worker.openPage(), worker.openPage()]);
    await Promise.all([a.load('<p>a</p>'), b.load('<p>b</p>')]);
    await Promise.all([a.close(), b.close()]);
    await worker.close();
    expect(worker.running).toBe(false);
  });
});
