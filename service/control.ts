/**
 * The fault controls over HTTP, under "/__control", answered only to loopback peers:
 *   POST /__control/delay           {path, method?, times?, ms}
 *   POST /__control/respond         {path, method?, times?, status, body?, when?: "instead" | "after"}
 *   POST /__control/drop            {path, method?, times?, when?: "before" | "after"}
 *   POST /__control/client-version  {minVersion: text or null}
 *   POST /__control/emit            {event, payload?}  (to every socket of the "/orders" namespace)
 *   POST /__control/remote-print    {orderData?, selectedPrinterNames?, requestId?, restaurantName?, timeoutMs?}
 *                                   sends a remote print job to the panels and answers the first ack
 *   GET  /__control/panels          the panels' last "panels:register" payloads
 *   POST /__control/orders-list     {shape: "meta" | "bare"}  how GET "/orders" answers
 *   POST /__control/reset
 *   GET  /__control/requests        the recorded requests
 */
import type { Namespace } from 'socket.io';
import type { DropWhen, FaultControls, FaultMatch, RespondWhen } from './faults';
import { errorBody, type RouteResult } from './router';
import { type OrdersListShape, setOrdersListShape } from './routes/orders';
import { registeredPanels, sendRemotePrintJob } from './socketPanels';
import type { ServiceState } from './state';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

function matchOf(body: Record<string, unknown>): FaultMatch {
  return {
    path: body.path as string,
    method: typeof body.method === 'string' ? body.method : undefined,
    times: body.times === undefined ? undefined : (body.times as number),
  };
}

export async function handleControl(
  method: string,
  action: string,
  rawBody: unknown,
  controls: FaultControls,
  orders: Namespace,
  state: ServiceState,
): Promise<RouteResult> {
  const body = rawBody && typeof rawBody === 'object' ? (rawBody as Record<string, unknown>) : {};
  try {
    if (method === 'GET' && action === 'requests') return { body: controls.requests };
    if (method === 'GET' && action === 'panels') return { body: registeredPanels(orders) };
    if (method !== 'POST') return { status: 404, body: errorBody(404, `Cannot ${method} /__control/${action}`) };
    switch (action) {
      case 'delay':
        if (typeof body.ms !== 'number') return { status: 400, body: errorBody(400, 'ms must be a number') };
        controls.delay(matchOf(body), body.ms);
        return { body: { ok: true } };
      case 'respond':
        controls.respond(matchOf(body), body.status as number, body.body, (body.when ?? 'instead') as RespondWhen);
        return { body: { ok: true } };
      case 'drop':
        controls.drop(matchOf(body), (body.when ?? 'before') as DropWhen);
        return { body: { ok: true } };
      case 'client-version':
        if (body.minVersion !== null && typeof body.minVersion !== 'string')
          return { status: 400, body: errorBody(400, 'minVersion must be a text or null') };
        controls.requireClientVersion(body.minVersion);
        return { body: { ok: true, minVersion: controls.minClientVersion } };
      case 'emit':
        if (typeof body.event !== 'string' || !body.event)
          return { status: 400, body: errorBody(400, 'event must be a text') };
        orders.emit(body.event, body.payload);
        return { body: { ok: true } };
      case 'remote-print':
        return {
          body: await sendRemotePrintJob(orders, {
            orderData: body.orderData,
            selectedPrinterNames: body.selectedPrinterNames,
            requestId: typeof body.requestId === 'string' ? body.requestId : undefined,
            restaurantName: typeof body.restaurantName === 'string' ? body.restaurantName : undefined,
            timeoutMs: typeof body.timeoutMs === 'number' ? body.timeoutMs : undefined,
          }),
        };
      case 'orders-list':
        if (body.shape !== 'meta' && body.shape !== 'bare')
          return { status: 400, body: errorBody(400, 'shape must be "meta" or "bare"') };
        setOrdersListShape(state, body.shape as OrdersListShape);
        return { body: { ok: true } };
      case 'reset':
        controls.reset();
        return { body: { ok: true } };
      default:
        return { status: 404, body: errorBody(404, `Unknown control ${action}`) };
    }
  } catch (error) {
    return { status: 400, body: errorBody(400, error instanceof Error ? error.message : String(error)) };
  }
}
