/**
 * The print engine behind the print service: where printers are listed, documents laid out and
 * copies sent. The real one renders in a headless Chromium and prints through the system's CUPS
 * queues; unit tests use the fake one.
 */

/** One printer as the system lists it. */
export interface SystemPrinter {
  name: string;
  displayName?: string;
  description?: string;
  /** The system's status text for the printer. */
  status?: string;
  /** Further attributes, e.g. "printer-state" and "printer-state-message". */
  options?: Record<string, string>;
}

export interface PrintMargins {
  marginType: 'custom';
  /** Plain numbers in CSS pixels (1/96 inch). */
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface PrintCopyOptions {
  silent: boolean;
  printBackground: boolean;
  /** The system printer's name, as discovery returned it. */
  deviceName: string;
  copies: number;
  margins: PrintMargins;
  /** The page in micrometres. */
  pageSize: { width: number; height: number };
}

/** The engine's answer to one print command. */
export type PrintOutcome = { ok: true } | { ok: false; reason: string };

/** A hidden, isolated page that holds one document at a time. */
export interface PrintWindow {
  /** Load the document (UTF-8 markup); resolves once it has loaded. */
  loadDocument(html: string): Promise<void>;
  /** Set style variables on the document's root. */
  setStyleVariables(variables: Record<string, string>): Promise<void>;
  /**
   * Print the loaded document once. When `signal` aborts (the caller gave up waiting), the engine
   * withdraws the job from the printer before the returned promise settles.
   */
  print(options: PrintCopyOptions, signal: AbortSignal): Promise<PrintOutcome>;
  close(): Promise<void>;
}

/** Print options of a visible preview window: the system's print dialog picks the printer when none is named. */
export type PreviewPrintOptions = Omit<PrintCopyOptions, 'deviceName'> & { deviceName?: string };

/** What a visible preview window is opened with. */
export interface VisibleWindowSpec {
  width: number;
  height: number;
  title: string;
}

/**
 * A visible window on screen, isolated and without the host's facilities; its only bridge is
 * `receiptPrint`, which reaches `onReceiptPrint` of this handle.
 */
export interface VisiblePreviewWindow {
  /** The window's page id, unique while the engine runs. */
  readonly pageId: string;
  /** Load the document; resolves once it has loaded. */
  loadDocument(html: string): Promise<void>;
  /** Run a script in the loaded document (the window's own toolbar). */
  evaluate(script: string): Promise<void>;
  /** Print the window's document; with `silent` false the system's print dialog opens. */
  print(options: PreviewPrintOptions): Promise<PrintOutcome>;
  onReceiptPrint(listener: () => void): void;
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

export interface PrintEngine {
  listPrinters(): Promise<SystemPrinter[]>;
  /** A print window for one printer's jobs (the real engine keeps one per printer). */
  openWindow(printerName: string): Promise<PrintWindow>;
  /** A visible preview window; an engine without a screen does not offer one. */
  openVisibleWindow?(spec: VisibleWindowSpec): Promise<VisiblePreviewWindow>;
}
