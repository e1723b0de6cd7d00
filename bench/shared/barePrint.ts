// The bare floor of printing a receipt: the document laid out and turned into a PDF on a warm
// Chromium page, handed to `lp`, and the job's state polled at the print service's interval until
// it completes. Shared by the benchmarks that compare the program's printing with it.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { PrintJob } from '../../common/printing';
import { bundledFontFile, vazirmatnFontFaceCss, withStyleInHead } from '../../host/receipts/fonts';
import { mmToMicrons, PRINT_MARGINS } from '../../host/services/printer/constants';
import { CUPS_POLL_MS } from '../../host/services/printer/engine/chromiumCupsEngine';
import { parseLpJobId, readCupsJobState } from '../../host/services/printer/engine/cups';
import { judgeJobState } from '../../host/services/printer/engine/jobOutcome';
import { jobGeometry, receiptKindOf, renderJobDocument } from '../../host/services/printer/jobLayout';

const run = promisify(execFile);

/** The document exactly as the print service renders it for this job, fonts inlined (a self-contained page). */
export function bareDocument(
  job: PrintJob,
  order: unknown,
  receiptNumber: number,
  fonts: 'inlined' | 'none' = 'inlined',
): string {
  const geometry = jobGeometry(job, job);
  const html = renderJobDocument(job, order, {
    ...geometry,
    margin: 5,
    receiptNumber,
    receiptType: receiptKindOf(job),
    priceDisplayUnit: 'toman',
  });
  if (fonts === 'none') return html;
  const css = vazirmatnFontFaceCss('font:').replace(/url\(font:([^)]+)\)/g, (_m, file: string) => {
    return `url(data:font/woff2;base64,${bundledFontFile(file)?.toString('base64')})`;
  });
  return withStyleInHead(html, 'bundled-fonts', css);
}

export async function waitCompleted(jobId: number): Promise<void> {
  for (;;) {
    const verdict = judgeJobState(await readCupsJobState(jobId));
    if (verdict.done) {
      if (!verdict.ok) throw new Error(`baseline job ${jobId} failed: ${verdict.reason}`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CUPS_POLL_MS));
  }
}

/** Bare floor for one printer on its warm page: lay out, PDF, lp, wait for completion. */
export async function bareOne(page: Page, html: string, job: PrintJob): Promise<void> {
  const width = job.paperWidth ?? 80;
  await page.setContent(html, { waitUntil: 'load' });
  const px = (n: number) => `${n}px`;
  const pdf = await page.pdf({
    width: `${mmToMicrons(width) / 1000}mm`,
    height: '200mm',
    margin: {
      top: px(PRINT_MARGINS.top),
      bottom: px(PRINT_MARGINS.bottom),
      left: px(PRINT_MARGINS.left),
      right: px(PRINT_MARGINS.right),
    },
    printBackground: true,
  });
  const lp = run('lp', ['-d', job.name, '-n', '1', '-t', 'bench-bare', '-o', `media=Custom.${width}x200mm`], {
    env: { ...process.env, LC_ALL: 'C' },
  });
  lp.child.stdin?.end(pdf);
  await waitCompleted(parseLpJobId((await lp).stdout));
}
