/**
 * Test support for the crash-safety tests: changes one data file in a loop and prints a line for
 * every change that has answered, until it is killed. Usage: crashChild.ts <orders|preferences> <dataDir> <first>
 */
import { saveOfflineOrder } from '../database/orders';
import { savePreference } from '../database/preferences';
import { setUserDataDir } from '../dataDir';

const [mode, dataDir, firstText] = process.argv.slice(2);
process.env.TAVRIK_SECRET_STORE = 'file';
setUserDataDir(dataDir);

async function main(): Promise<void> {
  process.stdout.write('ready\n');
  for (let i = Number(firstText); ; i += 1) {
    if (mode === 'orders') {
      const id = await saveOfflineOrder(
        { seq: i, items: [{ productId: i, quantity: 1 }] },
        `token-${i}`,
        'http://127.0.0.1:1/api/v1',
      );
      process.stdout.write(`${id}\n`);
    } else {
      await savePreference(`key${i}`, i);
      process.stdout.write(`${i}\n`);
    }
  }
}

void main();
