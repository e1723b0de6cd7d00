/*
 * Answers the page's questions about the host itself: API configuration, version, connectivity,
 * data file locations and the native message box. The window is looked up when a message box is
 * asked for, not when the table is built, so the handlers can be created before a window exists.
 */
import path from 'node:path';
import type { BridgeHandlers } from '../../../common/desktopApi';
import type { DataDirInfo } from '../../../common/results';
import { getApiConfig } from '../../config/api';
import { PREFERENCES_FILE } from '../../database/preferences';
import { RECEIPT_COUNTER_FILE, RECEIPT_NUMBERS_FILE } from '../../database/receiptNumbers';
import { getUserDataDir } from '../../dataDir';
import { isOnline } from '../../utils/network';
import type { HandlerContext } from './context';

type AppHandlers = Pick<
  BridgeHandlers,
  'getApiConfig' | 'getAppVersion' | 'checkOnline' | 'showMessageBox' | 'getDataDir'
>;

const OFFLINE_ORDERS_FILE = 'offline-orders.json';
const IMAGE_CACHE_DIR = 'imageCache';

/** The data files shown on the settings screen, labelled for the user, in display order. */
const SHOWN_DATA_FILES: Array<[label: string, name: string]> = [
  ['تنظیمات برنامه', PREFERENCES_FILE],
  ['شمارهگذاری فیش', RECEIPT_COUNTER_FILE],
  ['نقشه شماره رسید', RECEIPT_NUMBERS_FILE],
  ['سفارشهای آفلاین', OFFLINE_ORDERS_FILE],
  ['کش تصاویر', IMAGE_CACHE_DIR],
];

/**
 * Joins names to the folder without touching the disk, so a listed file may not exist yet. For
 * /data the offline orders entry is /data/offline-orders.json. Labels are the keys, so they must
 * stay distinct or a later entry replaces an earlier one.
 */
export function dataDirInfo(userData: string): DataDirInfo {
  const files: Record<string, string> = {};
  for (const [label, name] of SHOWN_DATA_FILES) files[label] = path.join(userData, name);
  return { userData, files };
}

export function appHandlers(ctx: HandlerContext): AppHandlers {
  return {
    getApiConfig: async () => getApiConfig(),
    getAppVersion: async () => ctx.appVersion,
    checkOnline: () => isOnline(),
    showMessageBox: async (options) => {
      const win = ctx.getWindow();
      // Without a live window the answer is 0 at once, and the page's call still succeeds.
      if (!win || win.isDestroyed()) return { response: 0 };
      return ctx.showMessageBox(options);
    },
    getDataDir: async () => dataDirInfo(getUserDataDir()),
  };
}
