/*
 * Runs the print and printer-list handlers against small hand-made services, so no printer is
 * involved. Each case fixes what the service returns or throws and compares the whole answer the
 * page would get. Failures must also reach console.error under a fixed label, which is why it is
 * replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrintOperationError } from '../../services/printer/errors';
import { printingHandlers } from './printing';

afterEach(() => vi.restoreAllMocks());

describe('printReceipt and getPrinters handlers', () => {
  const failure = { printerName: 'K', receiptType: 'full' as const, code: 'PRINT_PRINTER_OFFLINE' };
  it.each([
    ['a number', async () => 14, { status: 'PRINT_OK', receiptNumber: 14 }],
    [
      'a print-service failure',
      async () => {
        // The code and the details given here must both come back unchanged in the answer.
        throw new PrintOperationError('PRINT_PRINTER_OFFLINE', [failure]);
      },
      { status: 'PRINT_ERROR', code: 'PRINT_PRINTER_OFFLINE', details: [failure], receiptNumber: 0 },
    ],
    [
      'any other failure',
      async () => {
        // An error of another class must not pass its text to the page: "boom" is absent from the
        // expected answer.
        throw new TypeError('boom');
      },
      { status: 'PRINT_ERROR', code: 'PRINT_UNKNOWN_ERROR', details: [], receiptNumber: 0 },
    ],
  ])('%s', async (_name, printReceipt, answer) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handlers = printingHandlers(() => ({ printReceipt, detectPrinters: async () => [] }));
    expect(await handlers.printReceipt({ id: 1 }, [{ name: 'K' }], ['1'])).toEqual(answer);
    // The label is checked for failures only; the successful case expects no log entry to look at.
    if (answer.status === 'PRINT_ERROR') expect(logged.mock.calls[0][0]).toBe('Print error:');
  });

  it('getPrinters answers [] and logs on a failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handlers = printingHandlers(() => ({
      printReceipt: async () => 1,
      detectPrinters: async () => {
        throw new PrintOperationError('PRINT_PRINTER_DISCOVERY_FAILED');
      },
    }));
    expect(await handlers.getPrinters()).toEqual([]);
    expect(logged.mock.calls[0][0]).toBe('Get printers error:');
  });
});
