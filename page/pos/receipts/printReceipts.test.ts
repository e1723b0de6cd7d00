/*
 * Runs the print and numbering step against a fake host placed on `window.desktopApi`, then checks
 * the returned number, the host calls and the numbers kept on the page. A test that installs no
 * fake takes the path where the page numbers the order itself. Storage is emptied before each test
 * and the fake removed after it, so an expected map holds just the keys of its own test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrintJob } from '../../../common/printing';
import { readReceiptNumbersMap } from '../receiptNumbers/receiptNumbers';
import { printAndNumberOrder, printFailureText } from './printReceipts';

const counter: PrintJob = { name: 'Counter', paperWidth: 80, paperLength: 200, margin: 5, receiptType: 'full' };

/**
 * `printAnswer` is what the print call resolves to, while numbering without a print answers 31, so
 * a returned 31 shows which host call supplied the number.
 */
function bridge(printAnswer: unknown) {
  const api = {
    printReceipt: vi.fn(async () => printAnswer),
    assignReceiptNumberForOrder: vi.fn(async () => 31),
  };
  window.desktopApi = api as unknown as DesktopApi;
  return api;
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  // A fake left in place would send the test without a host down the host path.
  delete window.desktopApi;
  vi.restoreAllMocks();
});

describe('printAndNumberOrder', () => {
  // `jobs` is a function so that the promise and its 5 ms timer start when the test runs, not
  // while the table is built.
  it.each([
    { label: 'given', jobs: () => [counter] },
    { label: 'still being read', jobs: () => new Promise<PrintJob[]>((done) => setTimeout(() => done([counter]), 5)) },
  ])('jobs $label: prints them and keeps the number under every key', async ({ jobs }) => {
    const api = bridge({ status: 'PRINT_OK', receiptNumber: 17 });
    expect(await printAndNumberOrder({ id: 1 }, ['1', 'A-1'], jobs())).toBe(17);
    expect(api.printReceipt).toHaveBeenCalledWith({ id: 1 }, [counter], ['1', 'A-1']);
    expect(api.assignReceiptNumberForOrder).not.toHaveBeenCalled();
    expect(readReceiptNumbersMap()).toEqual({ '1': 17, 'A-1': 17 });
  });

  it('no job (no printer chosen, or none with an enabled receipt kind): the host only numbers the order', async () => {
    // The print answer carries 1 on purpose: getting 31 proves it was not used.
    const api = bridge({ status: 'PRINT_OK', receiptNumber: 1 });
    expect(await printAndNumberOrder({}, ['offline-5'], [])).toBe(31);
    expect(api.printReceipt).not.toHaveBeenCalled();
    expect(api.assignReceiptNumberForOrder).toHaveBeenCalledWith(['offline-5']);
    expect(readReceiptNumbersMap()).toEqual({ 'offline-5': 31 });
  });

  it('without the host the page numbers the order', async () => {
    expect(await printAndNumberOrder({}, ['a'], [counter])).toBe(1);
    expect(await printAndNumberOrder({}, ['b'], [counter])).toBe(2);
    expect(readReceiptNumbersMap()).toEqual({ a: 1, b: 2 });
  });

  it.each([
    {
      answer: { status: 'PRINT_ERROR', code: 'PRINT_PRINTER_OFFLINE' },
      text: 'خطا در چاپ رسید (PRINT_PRINTER_OFFLINE)',
    },
    { answer: { status: 'PRINT_ERROR' }, text: 'خطا در چاپ رسید (PRINT_UNKNOWN_ERROR)' },
    { answer: undefined, text: 'خطا در چاپ رسید (PRINT_UNKNOWN_ERROR)' },
  ])('a refused print fails with its code: $text', async ({ answer, text }) => {
    bridge(answer);
    // The rejection is caught and kept as a value, so its text can be compared.
    const failure = await printAndNumberOrder({}, ['1'], [counter]).catch((error: unknown) => error);
    expect(printFailureText(failure)).toBe(text);
    // The throw comes before the storing step, so a refused print leaves no number behind.
    expect(readReceiptNumbersMap()).toEqual({});
  });
});
