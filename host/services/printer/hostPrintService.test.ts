/*
 * Runs the print service against a fake engine but with the host's real receipt numbering, on a
 * temporary data directory seeded before each test. The map file starts with one old entry and the
 * counter at 4, so the first number taken is 4. Each print builds a new service, so what carries
 * over between prints lives in the numbering and its files. A spy on the promise-based file read
 * counts how often the map is opened.
 */
import { promises as fsPromises, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RECEIPT_COUNTER_FILE,
  RECEIPT_NUMBERS_FILE,
  receiptNumbersForKeys,
  setReceiptNumbersForOrder,
  writeReceiptNumberFiles,
} from '../../database/receiptNumbers';
import { useTempDataDir } from '../../store/testDataDir';
import { FakePrintEngine } from './engine/fakeEngine';
import { hostReceiptNumbering } from './hostPrintService';
import { createPrintService } from './printService';

describe("the host's receipt numbering in a print", () => {
  let data: ReturnType<typeof useTempDataDir>;
  let mapReads: number;
  const mapPath = () => path.join(data.dir, RECEIPT_NUMBERS_FILE);
  /** The map file once the journal has been written into it. */
  const storedMap = async () => {
    // Records sit in the journal until this call, so reading the file without it could show an
    // outdated map. The synchronous read that follows bypasses the spy and leaves the count
    // unchanged.
    await writeReceiptNumberFiles();
    return JSON.parse(readFileSync(mapPath(), 'utf8'));
  };
  const order = { id: 501, orderNumber: 'ORD-501', items: [{ productName: 'چای', quantity: 1, price: 10 }] };

  function service() {
    const engine = new FakePrintEngine().setPrinters('Kitchen');
    return createPrintService({ engine, numbering: hostReceiptNumbering, loadPriceUnit: async () => 'toman' });
  }
  const print = (fields: object = {}, keys?: string[]) =>
    service().printReceipt({ ...order, ...fields }, [{ name: 'Kitchen', receiptType: 'full' }], keys);

  beforeEach(() => {
    data = useTempDataDir();
    mapReads = 0;
    // Bound before the spy is installed: the mock calls this function, and looking up readFile
    // inside the mock would make it call itself without end.
    const realRead = fsPromises.readFile.bind(fsPromises);
    vi.spyOn(fsPromises, 'readFile').mockImplementation(((file: Parameters<typeof realRead>[0], ...rest: []) => {
      if (path.basename(String(file)) === RECEIPT_NUMBERS_FILE) mapReads += 1;
      return realRead(file, ...rest);
    }) as typeof fsPromises.readFile);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    writeFileSync(mapPath(), JSON.stringify({ old: 3 }));
    writeFileSync(path.join(data.dir, RECEIPT_COUNTER_FILE), JSON.stringify({ nextNumber: 4, lastResetDate: '' }));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    data.remove();
  });

  it('reads the map file at most once for a new order, a reprint and a server-numbered order', async () => {
    expect(await print()).toBe(4);
    // The reprint matches through ORD-501, recorded by the first print, so it gets 4 again and the
    // new key x is recorded with that same number.
    expect(await print({}, ['x', 'ORD-501'])).toBe(4);
    // The order brings its own call number, 40, which is recorded under both its id and its order
    // number.
    expect(await print({ id: 9, orderNumber: 'ORD-9', receiptCallNumber: 40 })).toBe(40);
    expect(mapReads).toBeLessThanOrEqual(1);
    // Recorded when each print answered (a flushed journal line), in the map file after its rewrite.
    expect(await receiptNumbersForKeys(['501', 'x', '9'])).toEqual({ '501': 4, x: 4, '9': 40 });
    expect(await storedMap()).toEqual({ old: 3, '501': 4, 'ORD-501': 4, x: 4, '9': 40, 'ORD-9': 40 });
  }, 20_000);

  it('an order without any key takes the next number without opening the map, which stays as it was', async () => {
    const noKeys = { items: order.items };
    const run = () => service().printReceipt(noKeys, [{ name: 'Kitchen', receiptType: 'full' }]);
    expect(await run()).toBe(4);
    expect(await run()).toBe(5);
    expect(mapReads).toBe(0);
    expect(await storedMap()).toEqual({ old: 3 });
    // The counter still moves on the one chain: the next keyed order gets the number after.
    expect(await print()).toBe(6);
    expect(mapReads).toBeLessThanOrEqual(1);
  }, 20_000);

  it('a record asked for during an order is kept beside it; two orders get two numbers', async () => {
    // None of the three calls is awaited before the next starts, so they compete for the
    // numbering; the results must still follow call order, 4 then 5, and the record for 77 must
    // survive both orders.
    const first = print();
    const outside = setReceiptNumbersForOrder(['outside'], 77);
    const second = print({ id: 502, orderNumber: 'ORD-502' });
    expect(await Promise.all([first, second, outside])).toEqual([4, 5, undefined]);
    expect(await storedMap()).toEqual({ old: 3, '501': 4, 'ORD-501': 4, outside: 77, '502': 5, 'ORD-502': 5 });
  }, 20_000);
});
