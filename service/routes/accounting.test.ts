import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { standInPerTest } from '../testing';
import { leaveOutOfPull } from './accounting';

let service: RunningService;
let R: number;

const standIn = standInPerTest();
const call = standIn.call;

beforeEach(() => {
  // The service and restaurant id are read anew before each test, while call is taken once at
  // load.
  ({ service, restaurantId: R } = standIn);
});

const EXPENSES = '/accounting/financial/operational-expenses';
const CATEGORIES = '/accounting/financial/expense-categories';

describe('accounting endpoints of the stand-in', () => {
  it('refuses an expense with the reasons, and lists a good one in the active year without the restaurant id', async () => {
    expect((await call('GET', `${EXPENSES}?restaurantId=${R}`, undefined, null)).status).toBe(401);
    const bad = await call('POST', EXPENSES, {
      restaurantId: R,
      expenseCategoryId: 99,
      expenseDate: '1404/01/01',
      amount: 0,
    });
    expect(bad.status).toBe(400);
    // All three reasons come in one answer, in the order expenseFields checks them; 99 is an
    // integer, so it fails as a category that does not exist.
    expect(bad.body.message).toEqual([
      'دسته هزینه یافت نشد',
      'expenseDate must be a YYYY-MM-DD date',
      'amount must be a number above 0',
    ]);
    const category = await call('POST', CATEGORIES, { restaurantId: R, name: ' اجاره ' });
    expect(category.body).toMatchObject({ name: 'اجاره', isActive: true });
    const created = await call('POST', EXPENSES, {
      restaurantId: R,
      expenseCategoryId: category.body.id,
      expenseDate: '2026-01-02',
      amount: 10,
      description: '  ',
    });
    // Year 2 is the seeded active year, not one worked out from expenseDate; the blank description
    // is stored as null.
    expect(created.body).toMatchObject({ fiscalYearId: 2, description: null, expenseCategory: { name: 'اجاره' } });
    const listed = await call('GET', `${EXPENSES}?restaurantId=${R}`);
    expect(listed.body).toHaveLength(1);
    expect(listed.body[0].restaurantId).toBeUndefined();
    // An explicit fiscalYearId replaces the active year, and year 1 has no expenses.
    expect((await call('GET', `${EXPENSES}?restaurantId=${R}&fiscalYearId=1`)).body).toEqual([]);
  });

  it('applies each pushed operation once under the device id and pulls only what changed since the cursor', async () => {
    const op = {
      localOpId: 'op-1-aaaaaa',
      entityType: 'supplier',
      operationType: 'create',
      entityId: '1700000000001',
      payload: { name: 'الف' },
    };
    const first = await call('POST', '/accounting/sync/push', {
      restaurantId: R,
      operations: [op, { ...op, localOpId: 'op-2', entityType: 'nothing' }],
    });
    expect(first.body.results).toEqual([
      { localOpId: 'op-1-aaaaaa', status: 'synced', error: null },
      { localOpId: 'op-2', status: 'failed', error: 'unknown entity type nothing' },
    ]);
    // Same localOpId with another name: it counts as already applied, so the pull below still
    // finds the first name.
    await call('POST', '/accounting/sync/push', { restaurantId: R, operations: [{ ...op, payload: { name: 'ب' } }] });
    const pulled = await call('POST', '/accounting/sync/pull', { restaurantId: R, limit: 1000 });
    expect(pulled.body.data.suppliers).toMatchObject([{ id: 1700000000001, name: 'الف' }]);
    const later = await call('POST', '/accounting/sync/pull', { restaurantId: R, since: pulled.body.syncedAt });
    // The supplier was stamped no later than syncedAt, and pull wants strictly later rows.
    expect(later.body.data.suppliers).toEqual([]);
    leaveOutOfPull(service.state, ['suppliers']);
    // A list left out is missing from data altogether, unlike the empty list above.
    expect((await call('POST', '/accounting/sync/pull', { restaurantId: R })).body.data.suppliers).toBeUndefined();
  });
});
