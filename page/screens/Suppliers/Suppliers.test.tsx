// The suppliers screen in jsdom on the local books, pushed to the stand-in over real HTTP.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booksOf } from '../../../service/routes/accounting';
import type { RunningService } from '../../../service/server';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { accountingDb, accountingLastPullAtKey } from '../../data/accounting/db';
import { getSyncMeta } from '../../data/accounting/meta';
import { runAccountingSync } from '../../data/sync/accountingSync';
import { standInServicePerTest } from '../../test/standInService';
import Suppliers from '.';

let service: RunningService;
let token: string;
let R: number;

/**
 * Reads R when called, not when defined, so it may only be called after beforeEach has assigned R.
 */
const userWith = (actions: string[]): User => ({
  id: 1,
  firstName: 'پویا',
  lastName: 'دفتردار',
  mobile: '09120000007',
  restaurants: [{ id: R, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: [{ isActive: true, module: 'purchases', actions, restaurant: { id: R } }],
});

const standIn = standInServicePerTest();

beforeEach(() => {
  // Has to come first: userWith on the next line puts R into both the restaurant and the grant.
  ({ service, token, restaurantId: R } = standIn);
  useAuthStore.setState({ user: userWith(['manage']), token, isHydrated: true });
  useSyncStatusStore.setState({ isOnline: true, lastSyncedAt: null });
  vi.spyOn(notify, 'success').mockImplementation(() => {});
  vi.spyOn(notify, 'error').mockImplementation(() => {});
  // Answers yes to the delete question by default; a test that wants a refusal overrides it for
  // one call.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

afterEach(() => {
  // Unmounts the screen while the spies are still in place, then gives the real functions back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The screen calls useNavigate, which throws outside a router.
 */
const show = () => render(<MemoryRouter>{<Suppliers />}</MemoryRouter>);
/**
 * Gives null instead of throwing when the button is absent, which the offline test relies on. The
 * pattern matches the label with or without the count in brackets.
 */
const resyncButton = () => screen.queryByRole('button', { name: /همگامسازی کامل/ });

/**
 * Returns once the dialog has gone. The screen closes it only after the local write has succeeded,
 * so callers can read the database straight afterwards.
 */
async function createSupplier(name: string, phone = '') {
  await userEvent.click(screen.getByRole('button', { name: 'ثبت تامینکننده' }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.type(within(dialog).getByLabelText(/^نام/), name);
  if (phone) await userEvent.type(within(dialog).getByLabelText('تلفن'), phone);
  await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('suppliers screen', () => {
  it('a supplier made offline lists at once and raises the queued count, which falls after a pass', async () => {
    useSyncStatusStore.setState({ isOnline: false });
    show();
    await screen.findByText('○ در انتظار اتصال');
    screen.getByText(/اتصال به سرور برقرار نیست/);
    expect(resyncButton()).toBeNull();
    // The spaces around both values are deliberate: the stored row below must hold them trimmed.
    await createSupplier('  لبنیات پگاه ', ' 0912 ');
    await screen.findByText('لبنیات پگاه');
    expect(await accountingDb.suppliers.toArray()).toMatchObject([
      { name: 'لبنیات پگاه', phone: '0912', restaurantId: R },
    ]);

    // The store is changed from outside React, so act lets the screen render before the next
    // check. Going online brings the button back, with the one queued operation shown as the
    // Persian digit ۱.
    act(() => useSyncStatusStore.setState({ isOnline: true }));
    await waitFor(() => expect(resyncButton()?.textContent).toBe('همگامسازی کامل (۱)'));
    const result = await runAccountingSync({ restaurantId: R, token });
    // The pass was called directly, so the test publishes its end itself. The screen counts the
    // queue again when lastSyncedAt changes; without this line the label would keep its ۱.
    act(() => useSyncStatusStore.setState({ lastSyncedAt: result.syncedAt ?? new Date().toISOString() }));
    await waitFor(() => expect(resyncButton()?.textContent).toBe('همگامسازی کامل'));
    // Looks at the service's own books, which proves that the supplier was really pushed and not
    // just dropped from the queue.
    expect(booksOf(service.state, 'suppliers').list()).toMatchObject([{ name: 'لبنیات پگاه' }]);
  });

  it('a create without a phone stores none; an edit that clears the phone stores null', async () => {
    show();
    await createSupplier('نانوایی');
    const [created] = await accountingDb.suppliers.toArray();
    // Accepts an absent phone as well as a null one, since a create leaves the key out.
    expect(created.phone ?? null).toBeNull();
    await createSupplier('قصابی', '021-555');
    await userEvent.click(await screen.findByRole('button', { name: 'ویرایش قصابی' }));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('تلفن') as HTMLInputElement).value).toBe('021-555');
    await userEvent.clear(within(dialog).getByLabelText('تلفن'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('ویرایش شد'));
    // Stricter than the check after the create: an edit must write null itself, as undefined would
    // fail here.
    expect((await accountingDb.suppliers.toArray()).find((row) => row.name === 'قصابی')?.phone).toBeNull();
  });

  it('searches by part of a phone and by name in any letter case; lists the highest id first', async () => {
    // Written straight to the table, so nothing is queued and the ids are known: 2 has to be
    // listed before 1.
    await accountingDb.suppliers.bulkPut([
      { id: 1, restaurantId: R, name: 'Pegah Dairy', phone: '09121234567', address: null, notes: null },
      { id: 2, restaurantId: R, name: 'سبزی تازه', phone: null, address: null, notes: null },
    ] as never);
    show();
    // Takes only the first text node of the row's span. The phone sits in a nested span after it,
    // so the first supplier reads 'Pegah Dairy' without its number.
    const names = () =>
      within(screen.getByRole('list', { name: 'تامینکنندگان' }))
        .getAllByRole('listitem')
        .map((item) => item.querySelector('span')?.firstChild?.textContent);
    await waitFor(() => expect(names()).toEqual(['سبزی تازه', 'Pegah Dairy']));
    for (const [query, expected] of [
      ['1234', ['Pegah Dairy']],
      ['PEGAH', ['Pegah Dairy']],
      ['سبزی', ['سبزی تازه']],
    ] as const) {
      await userEvent.clear(screen.getByLabelText('جستجو'));
      await userEvent.type(screen.getByLabelText('جستجو'), query);
      // Filtering happens during render, without a database read, so no waiting is needed. The
      // query is passed as the message to tell which round failed.
      expect(names(), query).toEqual(expected);
    }
    // Typed after the last query without clearing it, so the field holds 'سبزیzzz', which matches
    // no supplier.
    await userEvent.type(screen.getByLabelText('جستجو'), 'zzz');
    screen.getByText('تامینکنندهای ثبت نشده است.');
  });

  it('refusing the delete question changes nothing; a failing database shows "خطا در حذف"', async () => {
    await accountingDb.suppliers.put({ id: 3, restaurantId: R, name: 'مرغ', phone: null } as never);
    show();
    // Refuses just the first question; the second click further down falls back to the default
    // yes.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await userEvent.click(await screen.findByRole('button', { name: 'حذف مرغ' }));
    expect(window.confirm).toHaveBeenCalledWith('تامینکننده «مرغ» حذف شود؟');
    expect(await accountingDb.suppliers.count()).toBe(1);
    // Refusing must also leave the queue empty, or the next pass would delete the supplier on the
    // server.
    expect(await accountingDb.syncOperations.count()).toBe(0);
    const refuse = () => {
      throw new Error('disk');
    };
    // Makes each insert into the queue throw, so the delete fails at the point where its operation
    // would be recorded.
    accountingDb.syncOperations.hook('creating', refuse);
    try {
      await userEvent.click(screen.getByRole('button', { name: 'حذف مرغ' }));
      await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در حذف'));
    } finally {
      // The hook sits on the database object that the tests share. Left in place, it would break
      // the queue writes of later tests.
      accountingDb.syncOperations.hook('creating').unsubscribe(refuse);
    }
    expect(notify.success).not.toHaveBeenCalled();
    // A failed delete must leave the supplier in the list.
    screen.getByText('مرغ');
  });

  it('the full resynchronisation puts queued operations back to pending and forgets the pull time', async () => {
    show();
    await createSupplier('روغن');
    // Puts the operation in the state of one that has failed repeatedly, so both the status and
    // the retry count have something to reset.
    await accountingDb.syncOperations.toCollection().modify({ status: 'failed', retryCount: 5 });
    // Stores a pull time first; otherwise the null at the end would prove nothing.
    await accountingDb.syncMeta.put({ key: accountingLastPullAtKey(R), value: '2026-01-01T00:00:00.000Z' });
    await userEvent.click(await screen.findByRole('button', { name: 'همگامسازی کامل (۱)' }));
    await waitFor(() => expect(notify.success).toHaveBeenCalledWith('همگامسازی کامل آغاز شد...'));
    expect(await accountingDb.syncOperations.toArray()).toMatchObject([{ status: 'pending', retryCount: 0 }]);
    expect(await getSyncMeta(accountingLastPullAtKey(R))).toBeNull();
  });

  it('a list the device cannot read says so instead of claiming there are no suppliers', async () => {
    // The throw happens inside an async function of the screen, so it arrives there as a rejected
    // read.
    vi.spyOn(accountingDb.suppliers, 'where').mockImplementation(() => {
      throw new Error('disk');
    });
    show();
    await screen.findByText('خواندن تامینکنندگان از این دستگاه ممکن نشد.');
    expect(screen.queryByText('تامینکنندهای ثبت نشده است.')).toBeNull();
  });

  it('a reader may look but not write', async () => {
    // Replaces the managing user from beforeEach and must come before the screen renders.
    useAuthStore.setState({ user: userWith(['read']) });
    await accountingDb.suppliers.put({ id: 3, restaurantId: R, name: 'مرغ', phone: null } as never);
    show();
    await screen.findByText('مرغ');
    // The buttons stay visible but disabled. The resynchronisation button can be checked too
    // because beforeEach leaves the screen online.
    for (const name of ['ثبت تامینکننده', 'ویرایش مرغ', 'حذف مرغ', 'همگامسازی کامل'])
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
  });
});
