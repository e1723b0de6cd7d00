/**
 * Test support for the crash-safety tests: changes one data file in a loop and prints a line for
 * every change that has answered, until it is killed. Usage: crashChild.ts <mode> <dataDir> <first>
 *   orders       saves orders                          prints "<id>"
 *   preferences  saves preferences                     prints "<i>"
 *   queue        saves orders and marks every other one delivered, rewriting the queue from its
 *                journal and archiving often: prints "s <id>" and "m <id>"
 *   numbers      assigns receipt numbers to two keys each, rewriting the files from the journal and
 *                archiving often: prints "<key> <number>"
 */
import { archivePolicy } from '../database/offlineQueue';
import { markOrderAsSynced, markOrdersAsSynced, saveOfflineOrder } from '../database/orders';
import { savePreference } from '../database/preferences';
import { assignReceiptNumberForOrder, numbersArchivePolicy } from '../database/receiptNumbers';
import { setUserDataDir } from '../dataDir';
import { journalPolicy } from './journalFile';

const [mode, dataDir, firstText] = process.argv.slice(2);
process.env.TAVRIK_SECRET_STORE = 'file';
setUserDataDir(dataDir);
// Rewrite the live files and archive at every few changes, so that kills land in those steps too.
Object.assign(archivePolicy, { keepDelivered: 3 });
numbersArchivePolicy.liveKeys = 6;
Object.assign(journalPolicy, { idleMs: 2, maxBytes: 1500 });
console.log = () => undefined; // the numbering logs every recorded number

const order = (i: number) => ({ seq: i, items: [{ productId: i, quantity: 1 }] });

async function main(): Promise<void> {
  process.stdout.write('ready\n');
  let previous: number | null = null;
  for (let i = Number(firstText); ; i += 1) {
    if (mode === 'orders') {
      const id = await saveOfflineOrder(order(i), `token-${i}`, 'http://127.0.0.1:1/api/v1');
      process.stdout.write(`${id}\n`);
    } else if (mode === 'queue') {
      const id = await saveOfflineOrder(order(i), `token-${i}`, 'http://127.0.0.1:1/api/v1');
      process.stdout.write(`s ${id}\n`);
      if (previous !== null) {
        // the upload's way (the marks file) and the single mark (a rewrite of the queue), in turn
        if (i % 4 < 2) await markOrdersAsSynced([previous]);
        else await markOrderAsSynced(previous);
        process.stdout.write(`m ${previous}\n`);
        previous = null;
      } else previous = id;
    } else if (mode === 'numbers') {
      const n = await assignReceiptNumberForOrder([`k${i}`, `ORD-k${i}`]);
      process.stdout.write(`k${i} ${n}\n`);
    } else {
      await savePreference(`key${i}`, i);
      process.stdout.write(`${i}\n`);
    }
  }
}

void main();
