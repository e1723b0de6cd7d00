// The print jobs of one order: one job per printer and enabled receipt kind, sized by the printer's
// template when it has one. The counter, remote print jobs and reprints all build their jobs here.
import type { PrinterConfig, PrinterReceipt, PrintTemplate } from '../../../common/preferences';
import type { PrintJob } from '../../../common/printing';
import { getDesktopApi } from '../bridge';
import { logFailure } from '../log';
import { usePrinterConfigStore } from '../stores/PrinterConfigStore';

export interface PrintTemplates {
  /** Templates chosen per printer, by printer name. */
  byPrinter: Record<string, PrintTemplate>;
  /** Used by a printer without a template of its own. */
  defaultTemplate: PrintTemplate | null;
}

export const NO_TEMPLATES: PrintTemplates = { byPrinter: {}, defaultTemplate: null };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** The host's template map and default template, read together; a missing member or a failure reads as none. */
export async function readPrintTemplates(): Promise<PrintTemplates> {
  const api = getDesktopApi();
  const [byPrinter, defaultTemplate] = await Promise.all([
    api?.getPrintTemplatesMap
      ? api.getPrintTemplatesMap().catch((error: unknown) => {
          logFailure('[PrintJobs] Reading the print templates failed:', error);
          return {};
        })
      : {},
    api?.getDefaultPrintTemplate
      ? api.getDefaultPrintTemplate().catch((error: unknown) => {
          logFailure('[PrintJobs] Reading the default print template failed:', error);
          return null;
        })
      : null,
  ]);
  return {
    byPrinter: isRecord(byPrinter) ? (byPrinter as Record<string, PrintTemplate>) : {},
    defaultTemplate: isRecord(defaultTemplate) ? (defaultTemplate as unknown as PrintTemplate) : null,
  };
}

/** The printer's own template, else the default one, else none. */
export function templateFor(printerName: string, templates: PrintTemplates): PrintTemplate | null {
  const own = Object.hasOwn(templates.byPrinter, printerName) ? templates.byPrinter[printerName] : undefined;
  if (isRecord(own)) return own;
  return templates.defaultTemplate;
}

function sizeOf(template: PrintTemplate | null, field: 'paperWidth' | 'paperLength' | 'margin', fallback: number) {
  const value = template?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * One job per printer (in the given order) and per enabled receipt kind of that printer (in its
 * order). The template's sizes win over the printer's configured ones; its layout goes as stored.
 */
export function buildPrintJobs(
  printers: readonly PrinterConfig[],
  receiptsOf: (printerName: string) => readonly PrinterReceipt[],
  templates: PrintTemplates,
): PrintJob[] {
  const jobs: PrintJob[] = [];
  for (const printer of printers) {
    const template = templateFor(printer.name, templates);
    for (const receipt of receiptsOf(printer.name)) {
      if (!receipt.enabled) continue;
      const job: PrintJob = {
        name: printer.name,
        displayName: printer.displayName,
        paperWidth: sizeOf(template, 'paperWidth', printer.paperWidth),
        paperLength: sizeOf(template, 'paperLength', printer.paperLength),
        margin: sizeOf(template, 'margin', printer.margin),
        receiptType: receipt.type,
        copies: receipt.copies,
      };
      if (template?.layout !== undefined && template.layout !== null) job.layout = template.layout;
      jobs.push(job);
    }
  }
  return jobs;
}

/** The jobs of the given printers with the station's receipt kinds and the host's templates. */
export async function printJobsFor(printers: readonly PrinterConfig[]): Promise<PrintJob[]> {
  if (printers.length === 0) return [];
  const templates = await readPrintTemplates();
  return buildPrintJobs(printers, usePrinterConfigStore.getState().getPrinterReceipts, templates);
}

export type PrintChoice = 'all' | 'none' | 'select';

/** The enabled printers that a print choice names, in the enabled list's order. */
export function chosenPrinters(
  enabled: readonly PrinterConfig[],
  choice: PrintChoice,
  chosenNames: readonly string[],
): PrinterConfig[] {
  if (choice === 'all') return [...enabled];
  if (choice === 'select' && chosenNames.length > 0) return enabled.filter((p) => chosenNames.includes(p.name));
  return [];
}
