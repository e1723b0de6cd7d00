// The orders list's loading over real HTTP against the stand-in service.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ordersOf, setOrdersListShape } from '../../../service/routes/orders';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';
import { setApiBaseUrl } from '../../core/api/client';
import { type OrdersListQuery, useOrdersList } from './useOrdersList';

/**
 * One service serves all the tests, so its five seeded orders are shared and the expected totals
 * rely on no test adding or removing any.
 */
let service: RunningService;
let token: string;

/**
 * The index goes into the order number, so 'ready-1' is the second ready order created. The
 * restaurant name matches the one the base query sends.
 */
function seed(status: string, n: number) {
  for (let i = 0; i < n; i++)
    ordersOf(service.state).create({
      orderNumber: `${status}-${i}`,
      receiptCallNumber: i,
      status,
      restaurantName: 'naranj',
      items: [],
      createdAt: '',
      updatedAt: '',
      createdBy: 1,
    });
}

// The order matters: the token is issued from the running service's state, and the client can be
// given the base URL only once the service has started.
beforeAll(async () => {
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
  setApiBaseUrl(service.baseURL);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  seed('pending', 3);
  seed('ready', 2);
});
afterAll(() => service.stop());
// Unmounts the hooks a test rendered and undoes the switch to bare answers, which would otherwise
// carry over to the next test through the shared service.
afterEach(() => {
  cleanup();
  setOrdersListShape(service.state, 'meta');
});

/**
 * The empty token sends the hook down its signed-out path, so tests that need orders spread the
 * real token over it. It cannot be set here because it is issued only in beforeAll.
 */
const base: OrdersListQuery = { token: '', restaurantName: 'naranj', status: 'all', page: 1, limit: 20, online: true };

describe('loading a page of orders', () => {
  it('shows only the latest request: a slow answer for the previous filter is dropped', async () => {
    // Only the first GET is held back for 400 ms; the request for the 'ready' filter goes out
    // undelayed and overtakes it.
    service.controls.delay({ path: '/orders', method: 'GET', times: 1 }, 400);
    const { result, rerender } = renderHook(
      (query: OrdersListQuery) =>
        useOrdersList(
          query,
          () => undefined,
          () => undefined,
        ),
      {
        initialProps: { ...base, token },
      },
    );
    rerender({ ...base, token, status: 'ready' });
    await waitFor(() => expect(result.current.orders.map((o) => o.status)).toEqual(['ready', 'ready']));
    // Waiting 600 ms outlasts the 400 ms delay, so the first answer has had time to come in.
    // Without this wait the checks below could pass before the stale answer had a chance to
    // replace the list.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(result.current.orders.map((o) => o.orderNumber)).toEqual(['ready-1', 'ready-0']);
    expect(result.current.meta).toMatchObject({ total: 2, offset: 0, hasNextPage: false, hasPreviousPage: false });
  });

  it('moves a page beyond the last to the last, and pages a bare answer as one page', async () => {
    const clamped = vi.fn();
    const { result } = renderHook(() => useOrdersList({ ...base, token, page: 5, limit: 2 }, clamped, () => undefined));
    // Five orders at 2 a page make ceil(5 / 2) = 3 pages, so page 5 is clamped to 3. The hook only
    // reports this through the callback; the caller has to change the page, which is why the meta
    // still says 5.
    await waitFor(() => expect(clamped).toHaveBeenCalledWith(3));
    expect(result.current.meta).toMatchObject({ page: 5, totalPages: 3 });

    setOrdersListShape(service.state, 'bare');
    const bare = renderHook(() =>
      useOrdersList(
        { ...base, token, limit: 2 },
        () => undefined,
        () => undefined,
      ),
    );
    await waitFor(() => expect(bare.result.current.orders).toHaveLength(2));
    // The total is the length of the list received, 2, not the five orders the service holds, and
    // so there is one page with no next.
    expect(bare.result.current.meta).toEqual({
      page: 1,
      limit: 2,
      offset: 0,
      total: 2,
      totalPages: 1,
      hasNextPage: false,
      hasPreviousPage: false,
    });
  });

  it('a server refusal empties the list; a lost connection keeps what was shown', async () => {
    const { result } = renderHook(() =>
      useOrdersList(
        { ...base, token },
        () => undefined,
        () => undefined,
      ),
    );
    await waitFor(() => expect(result.current.orders).toHaveLength(5));
    // A dropped connection gives an error without a response, and the hook empties the list only
    // when there is one.
    service.controls.drop({ path: '/orders', method: 'GET', times: 1 }, 'before');
    await act(() => result.current.reload());
    expect(result.current.orders).toHaveLength(5);
    // This time the failure carries a response, status 500, so the orders and meta are reset.
    service.controls.respond({ path: '/orders', method: 'GET', times: 1 }, 500, { message: 'خراب' }, 'instead');
    await act(() => result.current.reload());
    expect(result.current.orders).toEqual([]);
    expect(result.current.meta.total).toBe(0);
  });

  it('without a token asks nothing and shows an empty list', async () => {
    // Counted before rendering, because the load on mount must send nothing either, just like the
    // explicit reload below.
    const before = service.controls.requests.length;
    const { result } = renderHook(() =>
      useOrdersList(
        base,
        () => undefined,
        () => undefined,
      ),
    );
    await act(() => result.current.reload());
    expect(result.current.orders).toEqual([]);
    expect(service.controls.requests.length).toBe(before);
  });
});
