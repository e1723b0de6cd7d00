/*
 * Holds each printer's paper and receipt settings in a zustand store, as a map keyed by printer
 * name. An edit builds a new map, puts it into the store and then persists it, first to page
 * storage and then to the desktop host. Loading prefers a non-empty map from the host and copies
 * it to page storage, which serves as the fallback. The map starts empty and edits persist the
 * whole of it, so loadFromStorage has to finish before the first edit, or that edit is saved
 * without the printers stored earlier.
 */
import { create } from 'zustand';
import type { PrinterConfig, PrinterConfigMap, PrinterReceipt, ReceiptKind } from '../../../common/preferences';
import { getDesktopApi } from '../bridge';
import { logFailure } from '../log';
import { readStorageItem, writeStorageItem } from './pageStorage';

export type { PrinterConfig, PrinterConfigMap, PrinterReceipt, ReceiptKind };

export const PRINTER_CONFIGS_STORAGE_KEY = 'printerConfigs';

export const MIN_RECEIPT_COPIES = 1;
export const MAX_RECEIPT_COPIES = 5;

/** What a printer prints when nothing else was chosen: one customer receipt, no kitchen receipt. */
export function defaultReceipts(): PrinterReceipt[] {
  return [
    { type: 'full', enabled: true, copies: 1 },
    { type: 'kitchen', enabled: false, copies: 1 },
  ];
}

/** A stored config may lack its receipts (older files); readers then use the defaults. */
type StoredConfig = Omit<PrinterConfig, 'receipts'> & { receipts?: PrinterReceipt[] };

export interface PrinterIdentity {
  name: string;
  displayName?: string;
}

export interface PrinterConfigState {
  configs: PrinterConfigMap;
  loadFromStorage: () => Promise<void>;
  setPrinterEnabled: (printer: PrinterIdentity, enabled: boolean) => void;
  updatePrinterConfig: (name: string, patch: Partial<PrinterConfig>) => void;
  setReceiptEnabled: (name: string, type: ReceiptKind, enabled: boolean) => void;
  setReceiptCopies: (name: string, type: ReceiptKind, copies: number) => void;
  getEnabledPrinters: () => PrinterConfig[];
  getPrinterReceipts: (name: string) => PrinterReceipt[];
}

/**
 * Checks the outer shape only: null and arrays are excluded by hand because typeof calls both
 * 'object'. The entries are not checked, which is why receiptsOf still tests for a missing list.
 */
function isConfigMap(value: unknown): value is PrinterConfigMap {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

function receiptsOf(config: StoredConfig): PrinterReceipt[] {
  return Array.isArray(config.receipts) ? config.receipts : defaultReceipts();
}

/**
 * The own-key test keeps a printer called "constructor" or "toString" from matching what the map
 * inherits from Object.prototype.
 */
function configOf(configs: PrinterConfigMap, name: string): StoredConfig | undefined {
  return Object.hasOwn(configs, name) ? configs[name] : undefined;
}

/**
 * Drops the fraction, then limits to 1 through 5: 2.9 gives 2, 0 gives 1 and 9 gives 5. NaN and
 * both infinities give 1, so an infinite count does not become the maximum.
 */
export function clampCopies(copies: number): number {
  const whole = Number.isFinite(copies) ? Math.trunc(copies) : MIN_RECEIPT_COPIES;
  return Math.min(MAX_RECEIPT_COPIES, Math.max(MIN_RECEIPT_COPIES, whole));
}

function readStoredConfigs(): PrinterConfigMap {
  const text = readStorageItem(PRINTER_CONFIGS_STORAGE_KEY);
  // Null covers both an absent key and storage that cannot be read, so neither is logged here.
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isConfigMap(parsed)) return parsed;
    console.error('[PrinterConfig] Stored printer configs are not a map; starting empty');
  } catch (error) {
    logFailure('[PrinterConfig] Stored printer configs are unreadable:', error);
  }
  return {};
}

/**
 * Catches the failure itself, so that persist still reaches the host when page storage is full or
 * unavailable.
 */
function writeStoredConfigs(configs: PrinterConfigMap): void {
  try {
    writeStorageItem(PRINTER_CONFIGS_STORAGE_KEY, JSON.stringify(configs));
  } catch (error) {
    logFailure('[PrinterConfig] Storing printer configs failed:', error);
  }
}

/** Hands the whole map to the host without waiting; each change is sent in the order it was made. */
function sendToHost(configs: PrinterConfigMap): void {
  const api = getDesktopApi();
  if (!api?.savePrinterConfigs) return;
  // Starting from a resolved promise turns a synchronous throw in savePrinterConfigs into a
  // rejection, which the catch below logs instead of breaking the edit.
  Promise.resolve()
    .then(() => api.savePrinterConfigs(configs))
    .then((result) => {
      // Only an explicit false counts as a refusal; a host that resolves without a result is taken
      // as having accepted.
      if (result && result.success === false)
        console.error('[PrinterConfig] The host refused printer configs:', result.error);
    })
    .catch((error: unknown) => logFailure('[PrinterConfig] Handing printer configs to the host failed:', error));
}

function persist(configs: PrinterConfigMap): void {
  writeStoredConfigs(configs);
  sendToHost(configs);
}

export const usePrinterConfigStore = create<PrinterConfigState>()((set, get) => {
  /** Replaces one printer's config and persists the whole map. */
  const commit = (config: PrinterConfig) => {
    // A new map object, never a change in place, because zustand subscribers notice a change by
    // reference.
    const configs = { ...get().configs, [config.name]: config };
    set({ configs });
    persist(configs);
  };

  // Shared path of the two receipt actions. An unknown printer is ignored, and a receipt type that
  // the list lacks is not added. A config without receipts gets the default list first, so its
  // first receipt change also stores that list.
  const changeReceipt = (name: string, type: ReceiptKind, change: (receipt: PrinterReceipt) => PrinterReceipt) => {
    const config = configOf(get().configs, name);
    if (!config) return;
    const receipts = receiptsOf(config).map((receipt) => (receipt.type === type ? change(receipt) : receipt));
    commit({ ...config, receipts });
  };

  return {
    configs: {},

    async loadFromStorage() {
      const api = getDesktopApi();
      if (api?.loadPrinterConfigs) {
        try {
          const fromHost: unknown = await api.loadPrinterConfigs();
          // An empty map from the host counts as no answer, so settings kept in page storage are
          // not replaced by nothing.
          if (isConfigMap(fromHost) && Object.keys(fromHost).length > 0) {
            set({ configs: fromHost });
            // Writes the page copy alone; persist would send the map straight back to the host it
            // came from.
            writeStoredConfigs(fromHost);
            return;
          }
        } catch (error) {
          logFailure('[PrinterConfig] Loading printer configs from the host failed:', error);
        }
      }
      // Reached when the host has no load function, when loading fails, and when its answer is
      // empty or not a map.
      set({ configs: readStoredConfigs() });
    },

    setPrinterEnabled(printer, enabled) {
      const existing = configOf(get().configs, printer.name);
      // The only edit that creates an entry. A printer without one starts from these values, even
      // when the call is switching it off.
      const base: StoredConfig = existing ?? {
        name: printer.name,
        displayName: printer.displayName ?? '',
        paperWidth: 80,
        paperLength: 200,
        margin: 5,
        enabled: false,
      };
      // Later keys override the spread base. A missing or empty displayName keeps the one already
      // held, and the receipts are filled in so that the stored entry is complete.
      commit({
        ...base,
        name: printer.name,
        enabled,
        displayName: printer.displayName ? printer.displayName : base.displayName,
        receipts: receiptsOf(base),
      });
    },

    updatePrinterConfig(name, patch) {
      const config = configOf(get().configs, name);
      if (!config) return;
      // The name is the map's key and the receipts have their own actions: a patch changes neither.
      const { receipts: _receipts, name: _name, ...fields } = patch;
      commit({ ...config, ...fields, name, receipts: receiptsOf(config) });
    },

    setReceiptEnabled(name, type, enabled) {
      changeReceipt(name, type, (receipt) => ({ ...receipt, enabled }));
    },

    setReceiptCopies(name, type, copies) {
      changeReceipt(name, type, (receipt) => ({ ...receipt, copies: clampCopies(copies) }));
    },

    getEnabledPrinters() {
      // Builds a new array on each call, so two results are never the same reference even when
      // nothing changed.
      return Object.values(get().configs).filter((config) => config.enabled);
    },

    // An unknown printer gives an empty list, while a known printer without a receipt list gives
    // the defaults.
    getPrinterReceipts(name) {
      const config = configOf(get().configs, name);
      return config ? receiptsOf(config) : [];
    },
  };
});
