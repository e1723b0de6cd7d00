/**
 * Taking the service's receipt numbering into the host: the service decides the policy, the start
 * number, the reset time and the period key; the host never counts lower than it already has.
 */
import type { ReceiptNumberSettings } from '../../../common/preferences';
import type { ServerReceiptNumberSettings } from '../../core/api/types';

const RESET_TIME_FORM = /^\d{1,2}:\d{2}$/;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const PERIOD_KEY_FORMS: Record<string, RegExp> = {
  minutely: /^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}$/,
  daily: DATE_KEY,
  weekly: DATE_KEY,
  monthly: /^\d{4}-\d{2}$/,
  never: DATE_KEY,
};

/** 1 for a value that is missing, 0 or no number. */
function countFrom(value: unknown): number {
  const n = Number(value);
  return value === undefined || value === null || !Number.isFinite(n) || n === 0 ? 1 : n;
}

/**
 * The service's key, when it has the key form of the service's policy and is not older than the
 * host's key of the same form; else the host's. A stale key would make the host start a new period
 * at the next number, mid-period, and hand out call numbers that the day already used.
 */
function lastResetDateOf(server: ServerReceiptNumberSettings, local: ReceiptNumberSettings): string {
  const localKey = typeof local.lastResetDate === 'string' ? local.lastResetDate : '';
  const serverKey = server.lastResetDate;
  if (typeof serverKey !== 'string') return localKey;
  const form = PERIOD_KEY_FORMS[String(server.resetPolicy)] ?? DATE_KEY;
  if (!form.test(serverKey)) return localKey;
  if (form.test(localKey) && serverKey < localKey) return localKey;
  return serverKey;
}

/** The five fields to save, in the order the host takes them; null when either side gave nothing. */
export function mergeReceiptNumberSettings(
  local: ReceiptNumberSettings | null | undefined,
  server: ServerReceiptNumberSettings | null | undefined,
): ReceiptNumberSettings | null {
  if (!local || !server || typeof server !== 'object') return null;
  const dailyResetTime = server.dailyResetTime;
  return {
    nextNumber: Math.max(1, countFrom(local.nextNumber), countFrom(server.nextNumber)),
    lastResetDate: lastResetDateOf(server, local),
    resetPolicy: server.resetPolicy as ReceiptNumberSettings['resetPolicy'],
    startNumber: Math.max(1, countFrom(server.startNumber)),
    dailyResetTime:
      typeof dailyResetTime === 'string' && RESET_TIME_FORM.test(dailyResetTime) ? dailyResetTime : '00:00',
  };
}
