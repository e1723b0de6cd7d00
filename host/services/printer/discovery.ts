/*
 * Turns the engine's printer list into the program's own records and looks one up by exact name.
 * Engine failures leave as a single error code, without the original cause.
 */
import type { PrinterInfo } from '../../../common/printing';
import type { PrintEngine } from './engine/types';
import { PrintOperationError } from './errors';
import { inferPrinterStatusCode } from './statusCodes';

/** The system's printers as `PrinterInfo`, first of each name, in the system's order. */
export async function listPrinterInfos(engine: PrintEngine): Promise<PrinterInfo[]> {
  let printers: Awaited<ReturnType<PrintEngine['listPrinters']>>;
  try {
    printers = await engine.listPrinters();
  } catch {
    throw new PrintOperationError('PRINT_PRINTER_DISCOVERY_FAILED');
  }
  const seen = new Set<string>();
  const infos: PrinterInfo[] = [];
  for (const printer of printers ?? []) {
    const name = typeof printer?.name === 'string' ? printer.name : '';
    // Nameless entries are skipped, since the name is the lookup key. For two entries named "A",
    // the first one's description and status stay.
    if (!name || seen.has(name)) continue;
    seen.add(name);
    infos.push({
      name,
      displayName: printer.displayName || name,
      description: printer.description || '',
      statusCode: inferPrinterStatusCode(printer),
    });
  }
  return infos;
}

export function findPrinter(printers: PrinterInfo[], name: string): PrinterInfo | undefined {
  return printers.find((printer) => printer.name === name);
}
