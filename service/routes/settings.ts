/**
 * Station settings kept on the service: GET "/print-templates" (the restaurant's receipt
 * templates with their layouts) and GET "/settings/receipt-number" (its receipt numbering).
 * `setReceiptNumberSettings` lets a test change the numbering answer, answer an empty body (null),
 * or report a `lastResetDate` of its choice (a stale one included).
 */
import { badRequest, type Route, type RouteContext, route } from '../router';
import { requireUser } from '../session';
import type { ServiceState } from '../state';

export interface ServiceReceiptNumberSettings {
  resetPolicy: string;
  startNumber: number;
  nextNumber: number;
  dailyResetTime: string;
  /** Absent: the service reports today's key of a daily period. */
  lastResetDate?: string;
}

const DEMO_RECEIPT_NUMBERING: ServiceReceiptNumberSettings = {
  resetPolicy: 'daily',
  startNumber: 1,
  nextNumber: 1,
  dailyResetTime: '00:00',
};

const numbering = new WeakMap<ServiceState, ServiceReceiptNumberSettings | null>();

/** Replace the numbering the service reports; null makes it answer an empty body. */
export function setReceiptNumberSettings(state: ServiceState, settings: ServiceReceiptNumberSettings | null): void {
  numbering.set(state, settings === null ? null : { ...settings });
}

const two = (n: number) => String(n).padStart(2, '0');
const todayKey = (now = new Date()) => `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

function restaurantIdOf(ctx: RouteContext): number {
  const id = Number(ctx.query.get('restaurantId'));
  if (!Number.isInteger(id) || id <= 0) throw badRequest('restaurantId must be a positive whole number');
  return id;
}

export const settingsRoutes: Route[] = [
  route('GET', '/print-templates', (ctx) => {
    requireUser(ctx);
    const restaurantId = restaurantIdOf(ctx);
    return { body: ctx.state.printTemplates.filter((t) => t.restaurantId === restaurantId) };
  }),
  route('GET', '/settings/receipt-number', (ctx) => {
    requireUser(ctx);
    restaurantIdOf(ctx);
    const stored = numbering.has(ctx.state) ? numbering.get(ctx.state) : DEMO_RECEIPT_NUMBERING;
    if (stored === null || stored === undefined) return {};
    return { body: { ...stored, lastResetDate: stored.lastResetDate ?? todayKey() } };
  }),
];
