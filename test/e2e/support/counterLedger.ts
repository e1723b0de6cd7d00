/**
 * The ledger call the counter makes when an order is paid, for a test to make inside the running
 * page: the page's own ledger module bundled on its own and added to the page, where it writes to
 * the same local database the screens read.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type { OrderPaymentInput } from '../../../page/data/accounting/cashLedger';
import { REPO_ROOT } from '../harness';

let bundled: Promise<string> | undefined;

function ledgerBundle(): Promise<string> {
  bundled ??= build({
    stdin: {
      contents:
        "import { recordOrderPaymentTransactions } from './page/data/accounting/cashLedger';\n" +
        'window.recordOrderPaymentTransactions = recordOrderPaymentTransactions;\n',
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/** Records the payment of one order the way the checkout does; answers the ledger rows' keys. */
export async function recordCounterSale(page: Page, input: OrderPaymentInput): Promise<number[]> {
  const ready = await page.evaluate(() => 'recordOrderPaymentTransactions' in window);
  if (!ready) await page.addScriptTag({ content: await ledgerBundle() });
  return page.evaluate(
    (order) =>
      (
        window as unknown as { recordOrderPaymentTransactions: (o: typeof order) => Promise<number[]> }
      ).recordOrderPaymentTransactions(order),
    input,
  );
}
