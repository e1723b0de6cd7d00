/*
 * Checks how printers, receipt kinds and templates turn into print jobs, and how printers and
 * templates are chosen beforehand. Two fixed printers serve most cases: Counter with two enabled
 * receipt kinds and Kitchen with one, three jobs in all. Job building and printer choice are
 * tested as plain functions, while template reading runs against a fake `window.desktopApi` that
 * is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrinterConfig, PrinterReceipt, PrintTemplate } from '../../../common/preferences';
import { buildPrintJobs, chosenPrinters, type PrintTemplates, readPrintTemplates } from './printJobs';

/**
 * The defaults of 80, 200 and 5 are the sizes a job falls back to, so seeing them in a result
 * means that no template size was applied.
 */
const printer = (name: string, receipts: PrinterReceipt[], sizes: Partial<PrinterConfig> = {}): PrinterConfig => ({
  name,
  displayName: `${name} display`,
  paperWidth: 80,
  paperLength: 200,
  margin: 5,
  enabled: true,
  receipts,
  ...sizes,
});

/**
 * The cast lets a template leave its sizes out, which is what the fallback cases rely on.
 */
const template = (fields: Partial<PrintTemplate>): PrintTemplate =>
  ({ id: 1, name: 't', receiptType: 'full', ...fields }) as PrintTemplate;

const counter = printer('Counter', [
  { type: 'full', enabled: true, copies: 1 },
  { type: 'kitchen', enabled: true, copies: 2 },
]);
/**
 * The disabled "full" kind must give no job, and the copies differ from Counter's so that a mix-up
 * of the two kitchen receipts shows.
 */
const kitchen = printer('Kitchen', [
  { type: 'kitchen', enabled: true, copies: 3 },
  { type: 'full', enabled: false, copies: 1 },
]);
const receiptsOf = (name: string) => [counter, kitchen].find((p) => p.name === name)?.receipts ?? [];

describe('buildPrintJobs', () => {
  const layout = { version: 2, rows: [{ kind: 'text' }] };
  // In the second case Kitchen's own template has width 58 and margin 2 but no length. The length
  // becomes 200 from the printer, not 120 from the default template: one template is picked per
  // printer, and its gaps are never filled from the other. Counter has no template of its own and
  // takes 72, 120 and 3 from the default.
  const cases: Array<{ label: string; templates: PrintTemplates; expected: Array<Record<string, unknown>> }> = [
    {
      label: 'no template: the printers own sizes, no layout',
      templates: { byPrinter: {}, defaultTemplate: null },
      expected: [
        { name: 'Counter', receiptType: 'full', copies: 1, paperWidth: 80, paperLength: 200, margin: 5 },
        { name: 'Counter', receiptType: 'kitchen', copies: 2, paperWidth: 80, paperLength: 200, margin: 5 },
        { name: 'Kitchen', receiptType: 'kitchen', copies: 3, paperWidth: 80, paperLength: 200, margin: 5 },
      ],
    },
    {
      label: 'a template of its own wins over the default; one without a length keeps the printers length',
      templates: {
        byPrinter: { Kitchen: template({ paperWidth: 58, margin: 2, layout }) },
        defaultTemplate: template({ paperWidth: 72, paperLength: 120, margin: 3 }),
      },
      expected: [
        { name: 'Counter', receiptType: 'full', paperWidth: 72, paperLength: 120, margin: 3 },
        { name: 'Counter', receiptType: 'kitchen', paperWidth: 72, paperLength: 120, margin: 3 },
        { name: 'Kitchen', receiptType: 'kitchen', paperWidth: 58, paperLength: 200, margin: 2, layout },
      ],
    },
    {
      label: 'the default template alone, with a bare row list as layout passed as stored',
      templates: { byPrinter: {}, defaultTemplate: template({ paperWidth: 58, layout: [{ kind: 'line' }] }) },
      expected: [
        { name: 'Counter', receiptType: 'full', paperWidth: 58, layout: [{ kind: 'line' }] },
        { name: 'Counter', receiptType: 'kitchen', paperWidth: 58, layout: [{ kind: 'line' }] },
        { name: 'Kitchen', receiptType: 'kitchen', paperWidth: 58, layout: [{ kind: 'line' }] },
      ],
    },
  ];

  it.each(cases)('$label', ({ templates, expected }) => {
    const jobs = buildPrintJobs([counter, kitchen], receiptsOf, templates);
    expect(jobs).toHaveLength(expected.length);
    // Partial matching lets a case name just the fields it is about; order still counts, printers
    // first and then their receipt kinds.
    expect(jobs).toEqual(expected.map((fields) => expect.objectContaining(fields)));
    // Where no template brings a layout the key must be absent altogether, which
    // `objectContaining` cannot show.
    if (!templates.byPrinter.Kitchen && !templates.defaultTemplate?.layout)
      for (const job of jobs) expect(job).not.toHaveProperty('layout');
    expect(jobs[0]?.displayName).toBe('Counter display');
  });

  it('a printer with no enabled receipt kind gives no job; a template named after another printer is not used', () => {
    const silent = printer('Silent', [{ type: 'full', enabled: false, copies: 1 }]);
    const jobs = buildPrintJobs([silent, kitchen], receiptsOf, {
      byPrinter: { Silent: template({ paperWidth: 58 }) },
      defaultTemplate: null,
    });
    // The whole job is compared here, so a stray layout would fail. Width 80 shows that the 58 of
    // the other printer's template did not leak into Kitchen's job.
    expect(jobs).toEqual([
      {
        name: 'Kitchen',
        displayName: 'Kitchen display',
        paperWidth: 80,
        paperLength: 200,
        margin: 5,
        receiptType: 'kitchen',
        copies: 3,
      },
    ]);
  });
});

describe('chosenPrinters', () => {
  // "none" ignores the chosen names, and "select" with nothing chosen means no printer rather than
  // all of them.
  it.each([
    { choice: 'all', chosen: [], names: ['Counter', 'Kitchen'] },
    { choice: 'none', chosen: ['Counter'], names: [] },
    { choice: 'select', chosen: [], names: [] },
    // the enabled list's order, and a chosen printer that is no longer enabled is left out
    { choice: 'select', chosen: ['Kitchen', 'Gone', 'Counter'], names: ['Counter', 'Kitchen'] },
  ] as const)('$choice with $chosen', ({ choice, chosen, names }) => {
    expect(chosenPrinters([counter, kitchen], choice, chosen).map((p) => p.name)).toEqual(names);
  });
});

describe('readPrintTemplates', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  // Without the delete, the fake bridge would still be there for a later test that expects no
  // host.
  afterEach(() => {
    delete window.desktopApi;
    vi.restoreAllMocks();
  });

  it('reads the map and the default together; a missing member or a failure reads as none', async () => {
    // No bridge is installed yet, so neither member exists and both parts read as none.
    expect(await readPrintTemplates()).toEqual({ byPrinter: {}, defaultTemplate: null });
    const own = template({ paperWidth: 58 });
    // One member answers and the other rejects. The map must survive, which holds because each
    // call catches its own failure before `Promise.all` could reject as a whole.
    window.desktopApi = {
      getPrintTemplatesMap: async () => ({ Counter: own }),
      getDefaultPrintTemplate: async () => {
        throw new Error('bridge gone');
      },
    } as unknown as DesktopApi;
    expect(await readPrintTemplates()).toEqual({ byPrinter: { Counter: own }, defaultTemplate: null });
  });
});
