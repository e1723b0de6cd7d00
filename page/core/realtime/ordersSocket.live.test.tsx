// Against the stand-in service's Socket.IO on 127.0.0.1.
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';
import { registeredPanels, sendRemotePrintJob } from '../../../service/socketPanels';
import { usePrinterConfigStore } from '../stores/PrinterConfigStore';
import { connectOrdersSocket, disconnectOrdersSocket } from './ordersSocket';
import { ordersSocketPanelSidecar } from './panelSidecar';

let service: RunningService;
let token: string;

/**
 * Polls every 20 ms, because the server learns of connections and closings some time after the
 * client call returns. The deadline turns a condition that never comes true into an error instead
 * of a hang.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const serverSockets = () => service.orders.fetchSockets();

// The router module is imported afresh in the listener's test, so its navigate hook comes from there.
let navigatorHook: () => (path: string) => void = () => () => undefined;
/**
 * Filled by `Navigator` on each render, so a test can change the route from outside the component
 * tree.
 */
let go: (path: string) => void = () => undefined;
function Navigator() {
  go = navigatorHook();
  return null;
}

// Port 0 lets the system pick a free port, and a fresh service per test keeps sessions, sockets
// and recorded requests apart.
beforeEach(async () => {
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
});
// Components go first, then the client connection, then the service, so nothing mounted is still
// using the socket when the server stops.
afterEach(async () => {
  cleanup();
  disconnectOrdersSocket();
  window.desktopApi = undefined;
  await service.stop();
});

describe('the orders connection', () => {
  it('sends the handshake auth over WebSocket only and opens one connection whatever the letter case', async () => {
    const socket = connectOrdersSocket({ token, restaurantName: 'naranj' }, service.baseURL);
    // The upper-case restaurant and address must lead back to the very same socket object. A
    // second object would mean two connections and each event heard twice.
    expect(connectOrdersSocket({ token, restaurantName: 'NARANJ' }, `${service.url.toUpperCase()}/api/v1`)).toBe(
      socket,
    );
    await until(() => socket?.connected === true);
    // The rest pattern catches surplus connections, so the empty `others` proves there is exactly
    // one.
    const [remote, ...others] = await serverSockets();
    expect(others).toEqual([]);
    expect(remote.handshake.auth).toEqual({ token, restaurantName: 'naranj', clientType: 'electron' });
    expect(socket?.io.engine.transport.name).toBe('websocket');
    // Socket.IO normally starts with HTTP long polling and upgrades afterwards; no recorded
    // request with its path shows that this step was left out.
    expect(service.controls.requests.filter((r) => r.path.includes('socket.io'))).toEqual([]);
  });

  it('answers none without a token or a restaurant, and a refused token never connects', async () => {
    expect(connectOrdersSocket({ token: '', restaurantName: 'naranj' }, service.baseURL)).toBeNull();
    expect(connectOrdersSocket({ token, restaurantName: '' }, service.baseURL)).toBeNull();
    // A stale token still yields a socket, since the refusal comes from the server later. The
    // listener is attached in the same turn, before the event can fire.
    const refused = connectOrdersSocket({ token: 'stale', restaurantName: 'naranj' }, service.baseURL);
    const error = await new Promise<Error>((resolve) => refused?.once('connect_error', resolve));
    expect(error.message).toBe('Unauthorized');
  });

  it('a new token replaces the connection', async () => {
    const first = connectOrdersSocket({ token, restaurantName: 'naranj' }, service.baseURL);
    const other = issueSession(service.state, 2);
    const second = connectOrdersSocket({ token: other, restaurantName: 'naranj' }, service.baseURL);
    expect(second).not.toBe(first);
    // The old socket is already closed when the second call returns. The server notices later,
    // which is why its count is polled.
    expect(first?.disconnected).toBe(true);
    await until(async () => (await serverSockets()).length === 1 && second?.connected === true);
  });
});

describe('the panel side-car', () => {
  const order = { id: 3, orderNumber: 'ORD-00003', items: [] };
  // Collects what the fake `printReceipt` receives, so a test can tell a printed job from one that
  // was merely acknowledged.
  let jobs: unknown[];

  beforeEach(() => {
    jobs = [];
    window.desktopApi = {
      getPrinters: async () => [
        { name: 'counter', displayName: 'Counter', description: '', statusCode: 'PRINTER_READY' },
      ],
      printReceipt: async (_order: unknown, printJobs: unknown[]) => {
        jobs.push(...printJobs);
        return { status: 'PRINT_OK', receiptNumber: 1 };
      },
    } as unknown as DesktopApi;
    // The store must know the printer that the fake bridge reports, with an enabled receipt kind,
    // or a remote job would have nothing to print on.
    usePrinterConfigStore.setState({
      configs: {
        counter: {
          name: 'counter',
          displayName: 'Counter',
          paperWidth: 80,
          paperLength: 200,
          margin: 5,
          enabled: true,
          receipts: [{ type: 'full', enabled: true, copies: 1 }],
        },
      },
    });
  });

  it('registers at once on a connected socket, again on "orders:ready", and acknowledges remote jobs with their code', async () => {
    const socket = connectOrdersSocket({ token, restaurantName: 'naranj' }, service.baseURL);
    // The side-car is attached after the connection is up, so the first registration cannot depend
    // on a later "connect" event.
    await until(() => socket?.connected === true);
    const detach = ordersSocketPanelSidecar(socket);
    await until(() => registeredPanels(service.orders).length === 1);
    expect(registeredPanels(service.orders)[0].registration).toMatchObject({
      printers: [{ name: 'counter', displayName: 'Counter', enabled: true }],
    });
    // The count going from 1 to 2 shows that the same panel registered again, not that a second
    // one appeared.
    service.orders.emit('orders:ready');
    await until(() => registeredPanels(service.orders)[0]?.count === 2);

    expect(await sendRemotePrintJob(service.orders, { requestId: 'ok-1', orderData: order, timeoutMs: 5000 })).toEqual({
      requestId: 'ok-1',
      ok: true,
    });
    expect(jobs).toHaveLength(1);
    // "kitchen" is not among the configured printers, so the selection comes out empty and the
    // acknowledgement carries the printing code instead of a success.
    expect(
      await sendRemotePrintJob(service.orders, {
        orderData: order,
        selectedPrinterNames: ['kitchen'],
        timeoutMs: 5000,
      }),
    ).toMatchObject({ ok: false, error: 'PRINT_NO_PRINTER_SELECTED' });
    // There is no `orderData` here; the panel must still answer, or the sender would wait out its
    // full timeout.
    expect(await sendRemotePrintJob(service.orders, { requestId: 'bad', timeoutMs: 5000 })).toEqual({
      requestId: 'bad',
      ok: false,
      error: 'invalid-print-payload',
    });

    detach();
    // With the handler gone nobody acknowledges, so the sender gives up after 300 ms. The socket
    // stays connected: detaching ends the side-car's work and leaves the connection to its owner.
    await expect(sendRemotePrintJob(service.orders, { orderData: order, timeoutMs: 300 })).rejects.toThrow(/in time/);
    expect(socket?.connected).toBe(true);
  });

  it('does nothing without a connection or without printers on the bridge', () => {
    // Even without a socket the result is a callable detach function, so a caller can clean up
    // without a null check.
    expect(ordersSocketPanelSidecar(null)()).toBeUndefined();
    // The bridge is removed before attaching. Listeners are registered locally, so the last check
    // needs no wait for a connection.
    window.desktopApi = undefined;
    const socket = connectOrdersSocket({ token, restaurantName: 'naranj' }, service.baseURL);
    ordersSocketPanelSidecar(socket);
    expect(socket?.listeners('orders:remote-print-job')).toEqual([]);
  });
});

describe('GlobalOrdersListener', () => {
  it('gives the connection up on "/orders" and opens a new one on leaving it; raises page-wide events elsewhere', async () => {
    // The registry is cleared and the origin set before the imports, so that modules loaded from
    // here on see the service's address. They are new copies with their own state, which is why
    // this test uses `socketModule` and not the functions imported at the top.
    vi.resetModules();
    vi.stubEnv('VITE_DEFAULT_API_ORIGIN', service.url);
    try {
      const { MemoryRouter, useNavigate } = await import('react-router');
      const { useAuthStore } = await import('../auth/AuthStore');
      const { GlobalOrdersListener } = await import('./GlobalOrdersListener');
      const socketModule = await import('./ordersSocket');
      // The spaces around the name are deliberate: the listener trims it before connecting.
      useAuthStore.setState({ token, user: { id: 1, restaurants: [{ id: 1, name: ' naranj ' }] } } as never);
      // The hook must come from the same router copy as `MemoryRouter`, because a hook from
      // another copy would look for a different context.
      navigatorHook = useNavigate;
      render(
        createElement(MemoryRouter, { initialEntries: ['/order'] }, [
          createElement(Navigator, { key: 'n' }),
          createElement(GlobalOrdersListener, { key: 'l' }),
        ]),
      );
      await until(async () => (await serverSockets()).length === 1);
      const first = socketModule.currentOrdersSocket();
      await until(() => first?.connected === true);

      // The page listener is in place before the server emits; an event raised earlier would be
      // lost and the promise would never settle.
      const heard = new Promise<unknown>((resolve) =>
        window.addEventListener('orders:updated', (e) => resolve((e as CustomEvent).detail), { once: true }),
      );
      service.orders.emit('orders:updated', { id: 9 });
      expect(await heard).toEqual({ id: 9 });

      // `act` runs the effects before it returns, so the client side can be checked at once, while
      // the server's view has to be polled.
      act(() => go('/orders'));
      expect(socketModule.currentOrdersSocket()).toBeNull();
      await until(async () => (await serverSockets()).length === 0);

      act(() => go('/products'));
      await until(async () => (await serverSockets()).length === 1);
      // Leaving "/orders" must give a new socket object, not revive the one that was given up.
      expect(socketModule.currentOrdersSocket()).not.toBe(first);
      // `afterEach` closes the connection of the module copy imported at the top, so this copy's
      // connection is closed here.
      socketModule.disconnectOrdersSocket();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
