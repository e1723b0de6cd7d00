/*
 * Checks the rules behind order returns without rendering anything: how much of each order line
 * can still go back, what payload is built, where a submitted return ends up, and who may change
 * or delete one. The builders below make small orders and earlier returns from number tuples, so a
 * table row shows its whole case. Submission gets its server call, key maker and desktop bridge as
 * injected fakes, which lets one table cover online and offline stations.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineSaveResult } from '../../../common/queues';
import type { Order, OrderReturn, RestaurantPermission, User } from '../../core/api/types';
import { buildReturnLines, buildReturnPayload, chosenLines, clampReturnQuantity, returnTotal } from './returnLines';
import { returnRightsOf } from './returnRights';
import { CREATE_RETURN_FAILED, type SubmitReturnDeps, submitReturn } from './submitReturn';

const product = (id: number) => ({ id, name_fa: `کالا ${id}`, name: `p${id}` });
/**
 * Tuples are [product id, quantity, price]. The same product id may occur in several tuples, which
 * makes separate order lines.
 */
const order = (items: [number, number, number][]): Order =>
  ({
    id: 7,
    status: 'delivered',
    items: items.map(([id, quantity, price]) => ({ product: product(id), quantity, price })),
  }) as Order;
/**
 * Tuples are [product id, quantity]. The unit price is a filler, as counting returned quantities
 * does not read it.
 */
const earlier = (status: string, items: [number, number][]): OrderReturn => ({
  id: 1,
  status,
  items: items.map(([id, quantity]) => ({ product: { id }, quantity, unitPrice: 0 })),
});

// In the first row the rejected return is skipped, so 2 of 3 count as returned and 1 is left. With
// two lines of product 1, the total of 3 fills the first line with 2 and the remaining 1 goes to
// the third, leaving 2 there.
describe('returnable quantities', () => {
  it.each([
    {
      name: '3 ordered, 2 pending, 1 rejected',
      order: order([[1, 3, 100]]),
      returns: [earlier('pending', [[1, 2]]), earlier('rejected', [[1, 1]])],
      expected: [[2, 1]],
    },
    { name: 'offline: nothing counts as returned', order: order([[1, 3, 100]]), returns: null, expected: [[0, 3]] },
    {
      name: 'fully returned',
      order: order([
        [1, 2, 100],
        [2, 1, 50],
      ]),
      returns: [earlier('approved', [[1, 2]]), earlier('completed', [[2, 1]])],
      expected: [
        [2, 0],
        [1, 0],
      ],
    },
    {
      name: 'two lines of one product: the returned total fills the first line first',
      order: order([
        [1, 2, 100],
        [2, 1, 50],
        [1, 3, 100],
      ]),
      returns: [earlier('pending', [[1, 3]])],
      expected: [
        [2, 0],
        [0, 1],
        [1, 2],
      ],
    },
    {
      name: 'more returned than ordered never goes below 0',
      order: order([[1, 1, 100]]),
      returns: [earlier('pending', [[1, 5]])],
      expected: [[1, 0]],
    },
  ])('$name', ({ order: o, returns, expected }) => {
    const lines = buildReturnLines(o, returns);
    expect(lines.map((line) => [line.returnedQuantity, line.remainingQuantity])).toEqual(expected);
    // Whatever was returned before, a new dialog starts with nothing chosen.
    expect(lines.every((line) => line.quantity === 0)).toBe(true);
  });

  it.each([
    ['2', 5, 2],
    ['9', 1, 1],
    ['-3', 4, 0],
    ['2.7', 4, 2],
    ['abc', 4, 0],
    ['', 4, 0],
    ['3x', 4, 3],
  ])('typed %j with %i left gives %i', (typed, remaining, expected) => {
    // Parsing reads leading digits, so '2.7' gives 2 and '3x' gives 3, while 'abc' and '' give no
    // number and become 0. The upper limit applies last: '9' with 1 left gives 1.
    expect(clampReturnQuantity(typed, remaining)).toBe(expected);
  });

  it('sends one item per chosen line, none of quantity 0, no notes when blank; two lines of a product stay two', () => {
    const lines = buildReturnLines(
      order([
        [1, 2, 100],
        [2, 1, 50],
        [1, 3, 100],
      ]),
      [],
    );
    // Chooses from both lines of product 1 and leaves product 2 at 0, so the payload has to drop
    // the middle line without merging the outer two.
    lines[0].quantity = 2;
    lines[2].quantity = 1;
    expect(chosenLines(lines)).toHaveLength(2);
    // 2 × 100 + 0 × 50 + 1 × 100.
    expect(returnTotal(lines)).toBe(300);
    // The items come from `lines`; the order passed here is empty and supplies just its id. Notes
    // of blanks leave no `notes` key at all.
    expect(buildReturnPayload(order([]), 'naderi', 'other', '   ', lines)).toEqual({
      orderId: 7,
      restaurantName: 'naderi',
      reason: 'other',
      items: [
        { productId: 1, quantity: 2, unitPrice: 100 },
        { productId: 1, quantity: 1, unitPrice: 100 },
      ],
    });
    expect(buildReturnPayload(order([]), 'n', 'other', ' سرد ', lines).notes).toBe('سرد');
  });
});

// A submission has three outcomes: created on the server, queued by the desktop host, or failed.
// The choice depends on the bridge as well as the connection: without a bridge the server is tried
// even when the station is flagged offline.
describe('submitting a return', () => {
  const payload = {
    orderId: 7,
    restaurantName: 'n',
    reason: 'other',
    items: [{ productId: 1, quantity: 1, unitPrice: 1 }],
  };
  const base = 'http://127.0.0.1:9/api/v1';

  // online/offline × bridge or none × host success/failure
  it.each([
    { name: 'online, bridge', online: true, bridge: true, saved: true, expected: 'created' },
    { name: 'offline, bridge, host queues', online: false, bridge: true, saved: true, expected: 'queued' },
    { name: 'offline, bridge, host refuses', online: false, bridge: true, saved: false, expected: 'failed' },
    { name: 'offline, bridge throws', online: false, bridge: true, saved: 'throws', expected: 'failed' },
    { name: 'online, no bridge', online: true, bridge: false, saved: true, expected: 'created' },
    { name: 'offline, no bridge: the server is tried', online: false, bridge: false, saved: true, expected: 'created' },
  ])('$name → $expected', async ({ online, bridge, saved, expected }) => {
    const create = vi.fn().mockResolvedValue({ id: 1 });
    // Covers both ways a host can fail, a thrown error and an answer with `success: false`. Both
    // have to end in the same general message, not in the host's own text.
    const saveOfflineReturn = vi.fn(async (): Promise<OfflineSaveResult> => {
      if (saved === 'throws') throw new Error('disk full');
      return saved === true ? { success: true, returnId: 1 } : { success: false, error: 'disk' };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const deps: SubmitReturnDeps = {
      create,
      // A fixed key lets the queued case check that this very key is handed to the host.
      newKey: () => 'key-1',
      bridge: bridge
        ? { checkOnline: async () => online, getApiConfig: async () => ({ baseURL: base }), saveOfflineReturn }
        : undefined,
    };
    const result = await submitReturn(payload, 'tok', !online, deps);
    // Folds the result into one word that the table can name. `queued` can be read only once `ok`
    // is known to be true.
    const outcome = !result.ok ? 'failed' : result.queued ? 'queued' : 'created';
    expect(outcome).toBe(expected);
    if (!result.ok) expect(result.error).toBe(CREATE_RETURN_FAILED);
    if (outcome === 'queued') expect(saveOfflineReturn).toHaveBeenCalledWith(payload, 'tok', base, 'key-1');
    // Also proves that a refused or failing queue does not fall back to the server: `create` stays
    // uncalled for 'queued' and 'failed' alike.
    expect(create).toHaveBeenCalledTimes(expected === 'created' ? 1 : 0);
  });

  // The third argument says the station was online when the dialog opened, yet the fresh test
  // decides. That test throws here, which has to count as offline and not as an error. The bridge
  // also lacks `getApiConfig`, so queueing must work without it.
  it('a station gone offline since the dialog opened queues; a failed online test counts as offline', async () => {
    const saveOfflineReturn = vi.fn(async (): Promise<OfflineSaveResult> => ({ success: true, returnId: 1 }));
    const create = vi.fn();
    const bridge = {
      checkOnline: async () => {
        throw new Error('probe');
      },
      saveOfflineReturn,
    };
    expect(await submitReturn(payload, 't', false, { create, newKey: () => 'k', bridge })).toEqual({
      ok: true,
      queued: true,
    });
    expect(create).not.toHaveBeenCalled();
  });

  // The message sits at `response.data.message`, and it replaces the general failure text that the
  // table above expects.
  it('a refused create shows the server text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const create = vi
      .fn()
      .mockRejectedValue(Object.assign(new Error('400'), { response: { data: { message: 'سفارش یافت نشد' } } }));
    expect(await submitReturn(payload, 't', false, { create, newKey: () => 'k' })).toEqual({
      ok: false,
      error: 'سفارش یافت نشد',
    });
  });
});

// Rights follow from actions or from a role: the owner row has no actions at all and still gets
// both. 'create' grants neither right, 'update' grants moving a return, and 'manage' grants both.
describe('return rights', () => {
  // The restaurant id matches the one in `user` below, so the grant concerns the user's own
  // restaurant.
  const grant = (actions: string[]): RestaurantPermission => ({
    isActive: true,
    module: 'orders_management',
    actions,
    restaurant: { id: 1 },
  });
  const user = (actions: string[], roles: { title: string }[] = []): User =>
    ({ id: 1, restaurants: [{ id: 1, name: 'n' }], restaurantPermissions: [grant(actions)], roles }) as User;

  it.each([
    ['read only', user(['read']), { canChangeStatus: false, canDelete: false }],
    ['create', user(['read', 'create']), { canChangeStatus: false, canDelete: false }],
    ['update', user(['update']), { canChangeStatus: true, canDelete: false }],
    ['manage', user(['manage']), { canChangeStatus: true, canDelete: true }],
    ['owner', user([], [{ title: 'restaurant_owner' }]), { canChangeStatus: true, canDelete: true }],
    ['signed out', null, { canChangeStatus: false, canDelete: false }],
  ])('%s', (_label, who, expected) => {
    expect(returnRightsOf(who)).toEqual(expected);
  });
});
