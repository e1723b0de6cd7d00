/*
 * Exercises the offline queue handlers against real storage in a temporary data directory. The
 * tests cover listing after delivery, the ids that saves return, and what a failed save answers
 * and logs. Each test gets its own directory, so records queued by one are not counted by another.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markOrderAsSynced } from '../../database/orders';
import { setUserDataDir } from '../../dataDir';
import { useTempDataDir } from '../../store/testDataDir';
import { queueHandlers } from './queues';

let data: ReturnType<typeof useTempDataDir>;
const h = queueHandlers();

beforeEach(() => {
  data = useTempDataDir();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The last test points the data directory below a plain file, so it is set back to the temporary
  // one before that is removed.
  setUserDataDir(data.dir);
  data.remove();
});

describe('queue handlers', () => {
  it('lists delivered orders too, with synced true', async () => {
    const first = await h.saveOfflineOrder({ items: [1] }, 'tok', 'http://127.0.0.1:9/api/v1');
    const second = await h.saveOfflineOrder({ items: [2] }, 'tok', 'http://127.0.0.1:9/api/v1');
    // Besides stopping on a failed save, this narrows the union type so that orderId can be read
    // below.
    if (!first.success || !('orderId' in first) || !second.success) throw new Error('save failed');
    await markOrderAsSynced(first.orderId);
    const listed = await h.getOfflineOrders();
    expect(listed).toHaveLength(2);
    expect(listed.find((r) => r.id === first.orderId)).toMatchObject({ synced: true, token: 'tok' });
  });

  it('answers a return id and lists returns', async () => {
    const saved = await h.saveOfflineReturn({ orderId: 5 }, 'tok', 'b');
    expect(saved).toEqual({ success: true, returnId: expect.any(Number) });
    expect(await h.getOfflineReturns()).toMatchObject([{ returnData: { orderId: 5 }, synced: false }]);
  });

  it('answers a failed save as a failure record and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const blocker = path.join(data.dir, 'blocker');
    // A plain file stands where a parent directory is needed, so storing anything beneath it fails
    // with ENOTDIR.
    writeFileSync(blocker, '');
    setUserDataDir(path.join(blocker, 'data'));
    expect(await h.saveOfflineOrder({}, 'secret-token-Q', 'b')).toEqual({
      success: false,
      error: expect.stringContaining('ENOTDIR'),
    });
    expect(await h.saveOfflineReturn({}, 'secret-token-Q', 'b')).toMatchObject({ success: false });
    expect(errors.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['Save offline order error:', 'Save offline return error:']),
    );
    // The token was an argument of both failed saves, so the whole of each logged call is searched
    // for it, not only the label.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token-Q');
  });
});
