/*
 * Drives the print service against a fake engine and an in-memory numbering, then checks the
 * returned number, the error details, what the engine received and the log lines. A fresh engine,
 * counter and service are built per test, so queues and numbers do not leak between tests. Time is
 * faked throughout: a test starts its prints, advances the clock and only then awaits them, since
 * retry delays and time-outs would not elapse otherwise. The tables check the pure helpers for
 * copies, status codes, geometry and document choice directly, without printing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptNumbersMap } from '../../../common/preferences';
import type { PrintJob } from '../../../common/printing';
import { FakePrintEngine } from './engine/fakeEngine';
import { PrintOperationError } from './errors';
import { copyCount, documentKindOf, jobGeometry } from './jobLayout';
import { createPrintService } from './printService';
import type { ReceiptNumbering } from './receiptNumber';
import { inferPrinterStatusCode, mapFailureReasonToCode } from './statusCodes';

/** Numbering in memory, with a real one-at-a-time chain. */
function memoryNumbering(next = 1) {
  // Besides the counter and the map, this keeps evidence: `taken` lists the numbers handed out,
  // `reads` and `records` count calls. Tests use them to show that a path used no number or wrote
  // nothing.
  const state = { next, map: {} as ReceiptNumbersMap, taken: [] as number[], reads: 0, records: 0 };
  let chain: Promise<unknown> = Promise.resolve();
  const numbering: ReceiptNumbering = {
    // The step is passed as both handlers so that it runs however the previous one ended. The
    // caller gets `run` with its rejection intact, while `chain` keeps a swallowed copy, so one
    // failed step does not block the next.
    withLock(step) {
      const run = chain.then(step, step);
      chain = run.catch(() => undefined);
      return run;
    },
    // Yielding once before touching the state gives other work a chance to slip in, so steps that
    // skipped their turn on the lock could interleave here and show up as wrong numbers.
    async numbersForKeys() {
      await Promise.resolve();
      state.reads += 1;
      // A copy is returned, so the caller holds a snapshot that a later `record` does not alter.
      return { ...state.map };
    },
    async nextNumber() {
      await Promise.resolve();
      state.taken.push(state.next);
      // With `next` at 7 this answers 7 and leaves 8; the line above has already noted the 7 in
      // `taken`.
      return state.next++;
    },
    async record(keys, n) {
      await Promise.resolve();
      state.records += 1;
      for (const key of keys) state.map[key] = n;
    },
  };
  return { numbering, state };
}

/**
 * `next` is the first number the counter will give. Both printers exist from the start, so a test
 * about missing or offline ones must name others or call `setPrinters` again.
 */
function setup(next = 1) {
  const engine = new FakePrintEngine().setPrinters('Kitchen', 'Counter');
  const { numbering, state } = memoryNumbering(next);
  const service = createPrintService({ engine, numbering, loadPriceUnit: async () => 'toman' });
  return { engine, service, state };
}

/** Run a print to its end under fake timers; answers its result or its error. */
async function settle<T>(work: Promise<T>): Promise<T | PrintOperationError> {
  // The handler is attached before the clock moves; a rejection while the timers run would
  // otherwise count as unhandled. The error comes back as an ordinary value, so tests must check
  // or cast it.
  const caught = work.catch((error: unknown) => error as PrintOperationError);
  await vi.runAllTimersAsync();
  return caught;
}

/**
 * `extra` is spread last and can therefore override the receipt type as well as add widths, copies
 * or a layout.
 */
const full = (name: string, extra: Partial<PrintJob> = {}): PrintJob => ({ name, receiptType: 'full', ...extra });
const kitchen = (name: string, extra: Partial<PrintJob> = {}): PrintJob => ({ name, receiptType: 'kitchen', ...extra });
/**
 * Having both an id and an order number gives the fallback keys '501' and 'ORD-501' when a test
 * passes no usable keys.
 */
const order = { id: 501, orderNumber: 'ORD-501', items: [{ productName: 'چای', quantity: 1, price: 10 }] };

let logLines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  // The parts of one console call are joined into one string, which lets tests compare whole log
  // lines.
  const keep = (...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});
// Real timers and the console methods are put back after each test, so the next `beforeEach` spies
// on the originals again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('receipt number', () => {
  // Columns: title, extra order fields, keys argument, map before the print, expected number,
  // entries expected to be written, numbers taken from the counter.
  it.each([
    ['server number', { receiptCallNumber: 12 }, undefined, {}, 12, { '501': 12, 'ORD-501': 12 }, []],
    ['server number 0 is used and not recorded', { receiptCallNumber: 0 }, undefined, {}, 0, {}, []],
    [
      'numeric text is not a server number',
      { receiptCallNumber: '12' },
      undefined,
      {},
      7,
      { '501': 7, 'ORD-501': 7 },
      [7],
    ],
    ['map hit on a later key keeps the number', {}, ['x', 'ORD-501'], { 'ORD-501': 3 }, 3, { x: 3, 'ORD-501': 3 }, []],
    ['a map entry below 1 does not count', {}, ['k'], { k: 0 }, 7, { k: 7 }, [7]],
    ['a single key value is a list of one', {}, 'offline-9', {}, 7, { 'offline-9': 7 }, [7]],
    ['empty keys fall back to id and number', {}, ['', null], {}, 7, { '501': 7, 'ORD-501': 7 }, [7]],
  ])('%s', async (_name, fields, keys, map, expected, recorded, taken) => {
    // The counter starts at 7, a value no row supplies itself, so a result of 7 shows that the
    // counter was used.
    const { service, state } = setup(7);
    Object.assign(state.map, map);
    const result = await settle(service.printReceipt({ ...order, ...fields }, [full('Kitchen')], keys));
    expect(result).toBe(expected);
    // The written entries are laid over the starting map. For the later-key row, 'x' has no entry,
    // 'ORD-501' gives 3, and 3 is then stored under both; for the row with server number 0 nothing
    // is added.
    expect(state.map).toEqual({ ...map, ...recorded });
    expect(state.taken).toEqual(taken);
  });

  it('reads the map once per order; a reprint whose keys all hold its number writes nothing', async () => {
    const { service, state } = setup(7);
    expect(await settle(service.printReceipt(order, [full('Kitchen')], ['501', 'ORD-501']))).toBe(7);
    // The first print looks up the keys, finds nothing, takes 7 and records it once.
    expect([state.reads, state.records]).toEqual([1, 1]);
    expect(await settle(service.printReceipt(order, [full('Kitchen')], ['501', 'ORD-501']))).toBe(7);
    // The second print still has to read the map to learn the number, but both keys already hold
    // 7, so the write is skipped.
    expect([state.reads, state.records]).toEqual([2, 1]);
    // A new key of the same order is recorded beside the old ones.
    expect(await settle(service.printReceipt(order, [full('Kitchen')], ['501', 'srv-88']))).toBe(7);
    // '501' supplies 7; 'srv-88' has no entry, so the keys are not all recorded and the number is
    // written again for both.
    expect(state.map).toEqual({ '501': 7, 'ORD-501': 7, 'srv-88': 7 });
  });

  // This order yields no keys, so the lookup is skipped as well as the write, and printing it
  // again would take another number.
  it('no keys and no id: takes a number, records nothing', async () => {
    const { service, state } = setup(4);
    expect(await settle(service.printReceipt({ items: [] }, [full('Kitchen')]))).toBe(4);
    expect(state.map).toEqual({});
  });

  it('two prints of one order at once get the same number; two orders get consecutive ones', async () => {
    const { service, state } = setup(20);
    // The three prints are started without awaiting, so they overlap. The lookup, the counter and
    // the write form one locked step: the first print records 20 under '501' before the second
    // looks, and the third takes 21.
    const a = service.printReceipt(order, [full('Kitchen')], ['501']);
    const b = service.printReceipt(order, [full('Counter')], ['501']);
    const c = service.printReceipt({ id: 502 }, [full('Counter')], ['502']);
    await vi.runAllTimersAsync();
    expect([await a, await b, await c]).toEqual([20, 20, 21]);
    expect(state.taken).toEqual([20, 21]);
  });

  it('missing or empty job list: PRINT_NO_PRINTER_SELECTED, no number taken', async () => {
    const { service, state } = setup();
    // A value that is not an array is treated as an empty list, so both cases end in the same
    // error.
    for (const jobs of [undefined, []]) {
      const error = await settle(service.printReceipt(order, jobs));
      expect(error).toBeInstanceOf(PrintOperationError);
      expect((error as PrintOperationError).code).toBe('PRINT_NO_PRINTER_SELECTED');
    }
    expect(logLines).toContain('[PRINT] ✗ No printers selected');
    // The job list is checked before numbering, so a refused call leaves no gap in the receipt
    // numbers.
    expect(state.taken).toEqual([]);
  });

  it('failed discovery: PRINT_PRINTER_DISCOVERY_FAILED, no number taken', async () => {
    const { service, engine, state } = setup();
    // The listing itself fails here, which differs from a listing that succeeds without the wanted
    // printer.
    engine.listFailure = new Error('spooler down');
    const error = (await settle(service.printReceipt(order, [full('Kitchen')]))) as PrintOperationError;
    expect(error.code).toBe('PRINT_PRINTER_DISCOVERY_FAILED');
    // The failure belongs to the whole call and not to a job, hence no details.
    expect(error.details).toEqual([]);
    expect(state.taken).toEqual([]);
  });
});

describe('preflight and aggregation', () => {
  // The number is chosen before the printers are checked job by job. Once recorded, 5 is found
  // again under '501' when the order is sent a second time.
  it('all printers missing: NOT_FOUND per job, the number still taken and recorded', async () => {
    const { service, engine, state } = setup(5);
    const error = (await settle(
      service.printReceipt(order, [full('Bar'), kitchen('Bar'), full('Terrace')], ['501']),
    )) as PrintOperationError;
    expect(error.code).toBe('PRINT_PRINTER_NOT_FOUND');
    // There is one entry per job, not per printer, so 'Bar' appears twice, in the order of its
    // jobs.
    expect(error.details).toEqual([
      { printerName: 'Bar', receiptType: 'full', code: 'PRINT_PRINTER_NOT_FOUND' },
      { printerName: 'Bar', receiptType: 'kitchen', code: 'PRINT_PRINTER_NOT_FOUND' },
      { printerName: 'Terrace', receiptType: 'full', code: 'PRINT_PRINTER_NOT_FOUND' },
    ]);
    expect(state.map).toEqual({ '501': 5 });
    expect(engine.printed).toEqual([]);
  });

  it('preflight failures come first, then task failures in printer and job order', async () => {
    const { service, engine } = setup();
    // 'Bar' reports an idle status, but its 'printer-state' option says stopped, and that is
    // enough to count as offline.
    engine.setPrinters('Kitchen', 'Counter', { name: 'Bar', status: 'idle', options: { 'printer-state': 'stopped' } });
    // Three failures use up exactly the three attempts of Kitchen's first job; its second job then
    // meets the engine's default answer.
    engine.answer('Kitchen', ...Array(3).fill({ ok: false, reason: 'paper jam' }));
    const error = (await settle(
      service.printReceipt(order, [
        kitchen('Kitchen', { receiptType: '' }),
        full('Counter'),
        full('Bar'),
        kitchen('Nowhere'),
        kitchen('Kitchen'),
      ]),
    )) as PrintOperationError;
    // The overall code is that of the first failure in the combined list. Bar's preflight failure
    // leads it, although Kitchen's job comes first in the order.
    expect(error.code).toBe('PRINT_PRINTER_OFFLINE');
    // Kitchen's failed job had an empty receipt type and is reported as 'full'.
    expect(error.details.map((d) => [d.printerName, d.receiptType, d.code])).toEqual([
      ['Bar', 'full', 'PRINT_PRINTER_OFFLINE'],
      ['Nowhere', 'kitchen', 'PRINT_PRINTER_NOT_FOUND'],
      ['Kitchen', 'full', 'PRINT_JOB_FAILED'],
    ]);
    // The other printer printed; Kitchen's second job printed after its first failed.
    expect(engine.printed.filter((p) => p.printer === 'Counter')).toHaveLength(1);
    // Three failed attempts of the first job plus one successful attempt of the second.
    expect(engine.printed.filter((p) => p.printer === 'Kitchen')).toHaveLength(4);
  });

  it('a printer that goes away before its job: that job fails NOT_FOUND, earlier ones printed', async () => {
    const { service, engine } = setup();
    // The hook removes Kitchen while its first job prints. Preflight has passed by then, so the
    // second job can only fail if the printer is looked up again before it.
    engine.onPrint = () => engine.setPrinters('Counter');
    const error = (await settle(
      service.printReceipt(order, [full('Kitchen'), kitchen('Kitchen')]),
    )) as PrintOperationError;
    expect(error.details).toEqual([
      { printerName: 'Kitchen', receiptType: 'kitchen', code: 'PRINT_PRINTER_NOT_FOUND' },
    ]);
    expect(engine.printed).toHaveLength(1);
    expect(logLines).toContain('[PRINT] ✗ Printer not found: "Kitchen"');
    // The window must be closed on the failing path too.
    expect(engine.openWindows).toBe(0);
  });
});

describe('printer queue', () => {
  it('the 21st task is refused BUSY for its jobs on that printer only; the order prints elsewhere', async () => {
    const { service, engine } = setup();
    // Only the first print command hangs, which keeps the first task running while the other 19
    // wait behind it.
    engine.answer('Kitchen', 'hang');
    const running = Array.from({ length: 20 }, (_, i) =>
      service.printReceipt({ id: i }, [full('Kitchen')]).catch((e) => e),
    );
    // 1.5 s is enough for the first task to reach its hanging attempt and far less than the 30 s
    // limit, so none of the 20 has finished.
    await vi.advanceTimersByTimeAsync(1500);
    expect(service.pendingTasks('Kitchen')).toBe(20);
    // Kitchen's two jobs form a single task, the 21st. Its refusal therefore yields two BUSY
    // entries, while Counter has its own queue and is unaffected.
    const refused = service.printReceipt(order, [full('Kitchen'), kitchen('Kitchen'), full('Counter')]);
    const error = (await settle(refused)) as PrintOperationError;
    expect(error.code).toBe('PRINT_PRINTER_BUSY');
    expect(error.details.map((d) => `${d.printerName}/${d.receiptType}/${d.code}`)).toEqual([
      'Kitchen/full/PRINT_PRINTER_BUSY',
      'Kitchen/kitchen/PRINT_PRINTER_BUSY',
    ]);
    expect(engine.printed.some((p) => p.printer === 'Counter')).toBe(true);
    await Promise.all(running);
    // The count falls back to 0 once the tasks have settled, which makes room for new ones.
    expect(service.pendingTasks('Kitchen')).toBe(0);
  });

  it('tasks of one printer never interleave; a failed task does not stop the next', async () => {
    const { service, engine } = setup();
    // Three errors exhaust the attempts of A's first job. They are thrown rather than answered as
    // a failed outcome, and are retried in the same way.
    engine.answer('Kitchen', new Error('render crash'), new Error('x'), new Error('y'));
    const a = service.printReceipt({ id: 'A', items: [] }, [full('Kitchen'), kitchen('Kitchen')]).catch((e) => e);
    const b = service.printReceipt({ id: 'B', items: [] }, [full('Kitchen'), kitchen('Kitchen')]);
    await vi.runAllTimersAsync();
    await Promise.all([a, b]);
    // The kitchen heading in the loaded document tells the two kinds of receipt apart.
    const sequence = engine.loaded.map((html) => (html.includes('رسید آشپزخانه') ? 'k' : 'f'));
    // A's pair comes whole before B's, and A's kitchen job is still loaded after its full job
    // failed.
    expect(sequence).toEqual(['f', 'k', 'f', 'k']);
    // A window belongs to a task, not to a job: four documents were loaded in two windows.
    expect(engine.windowsOpened).toBe(2);
    expect(engine.openWindows).toBe(0);
  });
});

describe('copies, retries and time-outs', () => {
  // The fraction is dropped, so 2.7 gives 2; a missing, zero or negative count still prints once.
  it.each([
    [2.7, 2],
    [0, 1],
    [undefined, 1],
    [-3, 1],
    [3, 3],
  ])('copies %s prints %s', (copies, expected) => {
    expect(copyCount({ name: 'p', copies })).toBe(expected);
  });

  it('each copy is printed with the job page, the fixed margins and one copy', async () => {
    const { service, engine } = setup();
    await settle(service.printReceipt(order, [full('Kitchen', { copies: 2, paperWidth: 58, paperLength: 120.4 })]));
    // Two copies are two separate print commands, each asking the engine for `copies: 1`. A failed
    // copy can then be retried without repeating the one before it.
    expect(engine.printed).toHaveLength(2);
    // The page size is in micrometres: 58 mm becomes 58,000 and 120.4 mm becomes 120,400.
    expect(engine.printed[0].options).toEqual({
      silent: true,
      printBackground: true,
      deviceName: 'Kitchen',
      copies: 1,
      margins: { marginType: 'custom', top: 0, bottom: 3, left: 5, right: 5 },
      pageSize: { width: 58_000, height: 120_400 },
    });
    expect(engine.styleVariables[0]).toEqual({
      '--paper-width': '58.00mm',
      '--printable-width': '44.00mm',
      '--content-padding': '2mm',
    });
  });

  it('a failing attempt is retried after 600 ms; success on the third attempt prints the job', async () => {
    const { service, engine } = setup();
    // Two answers are queued; the third attempt gets the engine's default, a success.
    engine.answer('Kitchen', { ok: false, reason: 'busy' }, { ok: false, reason: 'busy' });
    const result = await settle(service.printReceipt(order, [full('Kitchen')]));
    expect(result).toBe(1);
    expect(engine.printed).toHaveLength(3);
    expect(logLines).toContain('[PRINT] Retry 1 failed for "Kitchen", waiting 600ms before retry...');
    expect(logLines).toContain('[PRINT] Sending print command to "Kitchen" (full), attempt 3/3');
  });

  it('a first copy failing three times skips the other copies; the next job still prints', async () => {
    const { service, engine } = setup();
    // The mixed-case reason also checks that the text is matched without regard to case.
    engine.answer('Kitchen', ...Array(3).fill({ ok: false, reason: 'Printer is OFFLINE' }));
    const error = (await settle(
      service.printReceipt(order, [full('Kitchen', { copies: 3 }), kitchen('Kitchen')]),
    )) as PrintOperationError;
    expect(error.details).toEqual([{ printerName: 'Kitchen', receiptType: 'full', code: 'PRINT_PRINTER_OFFLINE' }]);
    // Three attempts at the first copy, none for copies two and three, and one for the kitchen
    // job.
    expect(engine.printed).toHaveLength(4);
    expect(logLines).toContain('[PRINT] ✗ Print failed: "Kitchen" (full), reason: Printer is OFFLINE');
  });

  it('an attempt that never answers times out at 30 s, is withdrawn before the retry, and fails JOB_FAILED', async () => {
    const { service, engine } = setup();
    engine.answer('Kitchen', 'hang', 'hang', 'hang');
    let retrySentWhileFirstLive = false;
    // The hook runs as a print command arrives. If a later one comes while the first is not yet
    // cancelled, two live jobs could both produce paper, and the flag records that.
    engine.onPrint = () => {
      if (engine.printed.length > 1 && !engine.printed[0].cancelled) retrySentWhileFirstLive = true;
    };
    const work = service.printReceipt(order, [full('Kitchen')]).catch((e) => e);
    // The first 1000 ms lets the print command go out; 29,999 more stop one millisecond short of
    // the attempt's limit.
    await vi.advanceTimersByTimeAsync(1000 + 29_999);
    expect(engine.printed).toHaveLength(1);
    // This last millisecond reaches the 30 s limit and fires the abort signal.
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.printed[0].cancelled).toBe(true);
    await vi.runAllTimersAsync();
    const error = (await work) as PrintOperationError;
    expect(error.code).toBe('PRINT_JOB_FAILED');
    expect(engine.printed.map((p) => p.cancelled)).toEqual([true, true, true]);
    expect(retrySentWhileFirstLive).toBe(false);
  });

  it('an engine that never settles even when withdrawn does not hold the printer: the job fails, the next order prints', async () => {
    const { service, engine } = setup();
    // Unlike 'hang', 'stuck' does not settle after the abort either, so only the grace timer can
    // end each attempt.
    engine.answer('Kitchen', 'stuck', 'stuck', 'stuck');
    let firstSettled = false;
    const first = service.printReceipt(order, [full('Kitchen')]).catch((e: unknown) => e as PrintOperationError);
    // A flag is checked instead of awaiting `first` straight away, so a print that stays blocked
    // fails an assertion and not the whole test by time-out.
    void first.then(() => {
      firstSettled = true;
    });
    const second = service.printReceipt({ id: 502 }, [full('Kitchen')]);
    await vi.runAllTimersAsync();
    expect(firstSettled).toBe(true);
    expect(((await first) as PrintOperationError).code).toBe('PRINT_JOB_FAILED');
    // The first order took 1 although it failed, so the second gets 2.
    await expect(second).resolves.toBe(2);
  });

  // Loading comes before the print command, so this failure uses no print attempts. The caller
  // sees only the general code; the explanatory text is looked for in the log.
  it('a document that does not load in 10 s fails that job UNKNOWN_ERROR with the load time-out text', async () => {
    const { service, engine } = setup();
    engine.loadDelayMs = Number.POSITIVE_INFINITY;
    const error = (await settle(service.printReceipt(order, [full('Kitchen')]))) as PrintOperationError;
    expect(error.details).toEqual([{ printerName: 'Kitchen', receiptType: 'full', code: 'PRINT_UNKNOWN_ERROR' }]);
    expect(logLines.some((l) => l.includes('HTML load timeout for printer "Kitchen"'))).toBe(true);
    expect(engine.printed).toEqual([]);
  });
});

describe('failure reasons and printer status', () => {
  // In the second row both an offline word and a cancel word occur, and offline wins. A reason
  // that matches nothing, or an empty one, falls back to JOB_FAILED.
  it.each([
    ['Printer went OFFLINE', 'PRINT_PRINTER_OFFLINE'],
    ['device unavailable; job cancelled', 'PRINT_PRINTER_OFFLINE'],
    ['job-canceled-by-user', 'PRINT_JOB_DROPPED'],
    ['aborted-by-system', 'PRINT_JOB_DROPPED'],
    ['Dropped', 'PRINT_JOB_DROPPED'],
    ['paper jam', 'PRINT_JOB_FAILED'],
    ['', 'PRINT_JOB_FAILED'],
  ])('reason %j → %s', (reason, code) => {
    expect(mapFailureReasonToCode(reason)).toBe(code);
  });

  // The status text, the state and the state message can each mark a printer offline. The last row
  // shows that 'printer-state-reasons' does not, even when it contains the word offline.
  it.each([
    [{ name: 'a', status: 'idle' }, 'PRINTER_READY'],
    [{ name: 'a', status: 'stopped paused' }, 'PRINTER_OFFLINE'],
    [{ name: 'a', options: { 'printer-state': 'Stopped' } }, 'PRINTER_OFFLINE'],
    [{ name: 'a', options: { 'printer-state-message': 'Printer is Unavailable' } }, 'PRINTER_OFFLINE'],
    [{ name: 'a', options: { 'printer-state-reasons': 'offline-report' } }, 'PRINTER_READY'],
  ])('status %j → %s', (printer, code) => {
    expect(inferPrinterStatusCode(printer)).toBe(code);
  });

  it('discovery drops nameless printers, keeps the first of each name, fills display name and description', async () => {
    const { service, engine } = setup();
    // The two entries with the same name differ in status, so the expected READY proves that the
    // first was kept. An empty display name is replaced by the printer's name.
    engine.printers = [
      { name: '' },
      { name: 'چاپگر آشپزخانه', displayName: '', status: 'idle' },
      { name: 'چاپگر آشپزخانه', displayName: 'second', status: 'stopped' },
      { name: 'B', displayName: 'Bee', description: 'bar', status: 'stopped' },
    ];
    expect(await service.detectPrinters()).toEqual([
      { name: 'چاپگر آشپزخانه', displayName: 'چاپگر آشپزخانه', description: '', statusCode: 'PRINTER_READY' },
      { name: 'B', displayName: 'Bee', description: 'bar', statusCode: 'PRINTER_OFFLINE' },
    ]);
  });
});

describe('geometry and document choice', () => {
  // 62 and 63 mm lie on either side of the change from shift 4 to 6. Four rows equal width minus
  // 10 minus shift, as in 58 - 10 - 4 = 44; the 40 mm row expects 32, not the 26 that sum gives.
  it.each([
    [58, 4, 44],
    [80, 6, 64],
    [40, 4, 32],
    [62, 4, 48],
    [63, 6, 47],
  ])('paper %s mm: shift %s, content %s', (paperWidth, shift, content) => {
    expect(jobGeometry({ name: 'p', paperWidth }, undefined)).toMatchObject({
      shiftLeftMm: shift,
      contentWidthMm: content,
    });
  });

  it('a version 2 layout job prints the layout receipt with the order number taken', async () => {
    const { engine, service } = setup(7);
    // The job is typed 'kitchen', so finding the custom text in the output shows that the layout
    // took precedence over the type.
    const layout = {
      version: 2,
      rows: [
        {
          type: 'single',
          order: 1,
          blocks: [
            { type: 'call_number', visible: true },
            { type: 'custom_text', visible: true, options: { customText: 'چیدمان سرور' } },
          ],
        },
      ],
    };
    expect(await settle(service.printReceipt(order, [kitchen('Kitchen', { layout })], ['501']))).toBe(7);
    const printed = engine.printed[0].html;
    expect(printed).toContain('چیدمان سرور');
    // The pattern allows further attributes on the element, so only the class and the number 7
    // matter.
    expect(printed).toMatch(/class="call-number"[^>]*>7</);
  });

  // A job's own width would win; without one the printer's first job decides, and 80 mm applies
  // when neither has a width.
  it('width falls back to the first job of the printer, else 80', () => {
    expect(jobGeometry({ name: 'p' }, { name: 'p', paperWidth: 58 }).paperWidth).toBe(58);
    expect(jobGeometry({ name: 'p' }, { name: 'p' }).paperWidth).toBe(80);
  });

  // Version 2 selects the layout document even when there are no rows. An array or a version 1
  // layout is ignored, and the receipt type then decides, with empty or missing meaning full.
  it.each([
    [{ receiptType: 'kitchen', layout: { version: 2 } }, 'layout'],
    [{ receiptType: 'full', layout: { version: 2, rows: [] } }, 'layout'],
    [{ receiptType: 'kitchen', layout: [{ type: 'single' }] }, 'kitchen'],
    [{ receiptType: 'full', layout: { version: 1 } }, 'full'],
    [{ receiptType: '' }, 'full'],
    [{}, 'full'],
  ] as const)('job %j prints the %s document', (job, kind) => {
    expect(documentKindOf({ name: 'p', ...(job as Partial<PrintJob>) })).toBe(kind);
  });

  it('the standard and kitchen documents get the number, geometry, first margin and price unit', async () => {
    const engine = new FakePrintEngine().setPrinters('Kitchen');
    const { numbering } = memoryNumbering(77);
    // The service is built by hand because `setup` fixes the price unit to toman.
    const service = createPrintService({ engine, numbering, loadPriceUnit: async () => 'rial' });
    await settle(
      service.printReceipt({ totalAmount: 1000 }, [
        full('Kitchen', { paperWidth: 58, margin: 2 }),
        kitchen('Kitchen', { margin: 9 }),
      ]),
    );
    const [standard, kitchenDoc] = engine.loaded;
    expect(standard).toContain('رسید سفارش');
    expect(standard).toContain('>77<');
    // The amount 1000 is taken as toman, and at ten rial to the toman it shows as 10,000 rial.
    expect(standard).toContain('۱۰٬۰۰۰ ریال');
    expect(standard).toContain('--paper-width: 58mm; --printable-width: 44mm');
    expect(kitchenDoc).toContain('رسید آشپزخانه');
    // The kitchen job gives no width and a margin of 9, yet 58 mm and a padding of 2 mm are
    // expected: jobs on one printer share the first job's measurements.
    expect(kitchenDoc).toContain(
      '--paper-width: 58mm; --printable-width: 44mm; --content-padding: 2mm; --shift-left: 4mm',
    );
  });
});

describe('diagnostics', () => {
  it('writes the start, detection, run, job, copy and attempt lines', async () => {
    const { service } = setup(8);
    await settle(service.printReceipt({ order_number: 'S-1' }, [kitchen('Kitchen')]));
    const printLines = logLines.filter((line) => line.startsWith('[PRINT]'));
    // The document length changes with the template, so its digits are masked; the other text and
    // the order of the lines must match exactly.
    expect(printLines.map((line) => line.replace(/length: \d+/, 'length: N'))).toEqual([
      '[PRINT] ===== Starting print job for order #S-1 =====',
      '[PRINT] Total printer jobs: 1',
      '[PRINT] Detected 2 printer(s): Kitchen (PRINTER_READY), Counter (PRINTER_READY)',
      '[PRINT] Starting runPrinterJobs for "Kitchen", 1 job(s), receipt #8',
      '[PRINT] Processing job: "Kitchen" (kitchen)',
      '[PRINT] Loading HTML for "Kitchen" (kitchen), length: N chars',
      '[PRINT] Printing copy 1/1 for "Kitchen" (kitchen)',
      '[PRINT] Sending print command to "Kitchen" (kitchen), attempt 1/3',
      '[PRINT] ✓ Print success: "Kitchen" (kitchen)',
      '[PRINT] ✓ Job completed: "Kitchen" (kitchen)',
    ]);
  });
});
