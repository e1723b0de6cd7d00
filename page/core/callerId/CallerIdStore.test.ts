/*
 * Tests the caller-ID store against mocked endpoints, with no component rendered. Lookups stay
 * pending until a test resolves or rejects them by hand, which lets it choose the order of answers
 * and inspect the state between them. The store is one shared module instance, so its data and the
 * browser storage are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallerLookupResult } from '../api/types';

/**
 * Filled in call order, so index 0 is the first lookup a test caused. Each entry keeps the handles
 * that settle that lookup's promise.
 */
const lookups: { phone: string; resolve: (r: CallerLookupResult) => void; reject: (e: unknown) => void }[] = [];
const addCustomer = vi.fn();

vi.mock('../api/endpoints', () => ({
  callerLookup: (params: { phone: string }) =>
    new Promise((resolve, reject) => lookups.push({ phone: params.phone, resolve, reject })),
  addCustomer: (...args: unknown[]) => addCustomer(...args),
}));

/**
 * Imported below the constants above, so the list and the spy used by the mocked endpoints exist
 * before the store module loads.
 */
const { CALL_HISTORY_STORAGE_KEY, readCallHistory, useCallerIdStore, prefillOfCall } = await import('./CallerIdStore');

const store = () => useCallerIdStore.getState();
/**
 * A zero timeout fires after the pending promise callbacks have run, so the store has applied a
 * settled answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The default address is deliberately the second one: code that simply took the first would give a
 * different result.
 */
const known: CallerLookupResult = {
  isKnown: true,
  customer: { firstName: 'سارا', lastName: 'کریمی' },
  addresses: [
    { id: 1, address: 'اول', isDefault: false },
    { id: 2, address: 'دوم', isDefault: true },
  ],
};

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing to this same array.
  lookups.length = 0;
  addCustomer.mockReset();
  window.localStorage.clear();
  // setState merges, so the store's actions survive while its data returns to empty.
  useCallerIdStore.setState({ activeCall: null, callHistory: [], settings: null });
});

afterEach(() => {
  delete window.desktopApi;
  vi.restoreAllMocks();
});

describe('caller-ID store', () => {
  it('drops the first lookup when a second call comes during it, and keeps the first call out of the history', async () => {
    // The call is set and its lookup started before the first await inside the action, so both
    // lookups are already listed when these two lines are done.
    void store().handleIncomingCall('0911', '2027-01-01T10:00:00Z', 5, 't');
    void store().handleIncomingCall('0922', '2027-01-01T10:00:05Z', 5, 't');
    // This answer belongs to 0911 while 0922 is active. The store compares phone numbers before
    // applying a result, so nothing changes on the card.
    lookups[0].resolve(known);
    await flush();
    expect(store().activeCall).toMatchObject({ phone: '0922', isLoading: true, lookupResult: null });
    lookups[1].resolve({ isKnown: false });
    await flush();
    expect(store().activeCall).toMatchObject({ phone: '0922', isLoading: false, lookupResult: { isKnown: false } });
    store().dismissCall();
    // Only dismissing files a call. 0911 was replaced, not dismissed, so it never entered the
    // history.
    expect(store().callHistory.map((c) => c.phone)).toEqual(['0922']);
    expect(JSON.parse(window.localStorage.getItem(CALL_HISTORY_STORAGE_KEY) ?? '[]')).toHaveLength(1);
  });

  it('keeps a failed lookup as the error text of the call', async () => {
    void store().handleIncomingCall('0911', 'x', 5, 't');
    // The error carries both its own message and a server message, which shows that the server's
    // text wins.
    lookups[0].reject(
      Object.assign(new Error('network down'), { response: { data: { message: 'سرور در دسترس نیست' } } }),
    );
    await flush();
    expect(store().activeCall).toMatchObject({ isLoading: false, error: 'سرور در دسترس نیست' });
  });

  it('holds 100 calls: the 101st removes the oldest', () => {
    const history = Array.from({ length: 100 }, (_, i) => ({
      phone: `old-${i}`,
      timestamp: 't',
      lookupResult: null,
      isLoading: false,
      error: null,
    }));
    // The dismissed call goes in front and makes 101 entries; the cut to 100 drops the last one,
    // old-99, and leaves old-98 at the end. It starts out loading so the final check can show that
    // filing a call resets that flag.
    useCallerIdStore.setState({ callHistory: history, activeCall: { ...history[0], phone: 'new', isLoading: true } });
    store().dismissCall();
    const phones = store().callHistory.map((c) => c.phone);
    expect(phones).toHaveLength(100);
    expect(phones[0]).toBe('new');
    expect(phones.at(-1)).toBe('old-98');
    expect(store().callHistory[0].isLoading).toBe(false);
  });

  it.each([
    ['not a list', '{"phone":"0911"}', 0],
    ['unreadable', '[{', 0],
    ['too long', JSON.stringify(Array.from({ length: 120 }, (_, i) => ({ phone: String(i) }))), 100],
  ])('a stored history that is %s reads as %i entries', (_label, stored, count) => {
    window.localStorage.setItem(CALL_HISTORY_STORAGE_KEY, stored);
    // The list of 120 is cut to 100 on reading, while the other two inputs give an empty list
    // instead of an exception.
    expect(readCallHistory()).toHaveLength(count);
  });

  it('after a saved customer answers success even when the refresh fails, and keeps the old answer', async () => {
    // The failed refresh is logged by design; this keeps the expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    useCallerIdStore.setState({
      activeCall: { phone: '0911', timestamp: 't', lookupResult: { isKnown: false }, isLoading: false, error: null },
    });
    addCustomer.mockResolvedValue({ added: true });
    const answer = store().addCallerAsCustomer(5, 't', 'سارا', 'کریمی');
    // The refresh lookup starts only after addCustomer has resolved, so lookups[0] does not exist
    // until this flush.
    await flush();
    lookups[0].reject(new Error('timeout'));
    expect(await answer).toEqual({ success: true });
    // A failed refresh must not lead to a second add, since the customer has already been saved.
    expect(addCustomer).toHaveBeenCalledTimes(1);
    expect(addCustomer).toHaveBeenCalledWith(
      { restaurantId: 5 },
      { mobile: '0911', firstName: 'سارا', lastName: 'کریمی' },
      't',
    );
    expect(store().activeCall?.lookupResult).toEqual({ isKnown: false });
  });

  it('adding: the refreshed lookup reaches the card; a refused add reports the server text; no call, no add', async () => {
    useCallerIdStore.setState({
      activeCall: { phone: '0911', timestamp: 't', lookupResult: { isKnown: false }, isLoading: false, error: null },
    });
    addCustomer.mockResolvedValueOnce({ added: true });
    const answer = store().addCallerAsCustomer(5, 't');
    await flush();
    lookups[0].resolve(known);
    expect(await answer).toEqual({ success: true });
    expect(store().activeCall?.lookupResult).toEqual(known);

    // The rejection is queued for one call only, so it applies to the next add and not to the
    // earlier one.
    addCustomer.mockRejectedValueOnce(
      Object.assign(new Error('400'), { response: { data: { message: 'شماره نامعتبر' } } }),
    );
    expect(await store().addCallerAsCustomer(5, 't')).toEqual({ success: false, error: 'شماره نامعتبر' });

    // Without an active call the action returns before it reaches the endpoint.
    useCallerIdStore.setState({ activeCall: null });
    expect(await store().addCallerAsCustomer(5, 't')).toEqual({ success: false, error: 'تماسی فعال نیست' });
  });

  it('starts an order with the default address and the trimmed name, and files the call', () => {
    useCallerIdStore.setState({
      activeCall: { phone: '0911', timestamp: 't', lookupResult: known, isLoading: false, error: null },
    });
    const navigate = vi.fn();
    store().createNewOrder(navigate);
    expect(navigate).toHaveBeenCalledWith('/order', {
      state: { prefill: { customerPhone: '0911', customerName: 'سارا کریمی', customerAddress: 'دوم' } },
    });
    // The order still received the caller's details although the call is now cleared: the action
    // reads the call before dismissing it.
    expect(store().activeCall).toBeNull();
    expect(store().callHistory).toHaveLength(1);
    // With no last name the joined text ends in a space, which the trim removes; with no addresses
    // the address is an empty string.
    expect(prefillOfCall({ phone: '1', lookupResult: { isKnown: true, customer: { firstName: 'علی' } } })).toEqual({
      customerPhone: '1',
      customerName: 'علی',
      customerAddress: '',
    });
  });

  it('loads settings from the host; an answer with success false keeps the ones it had', async () => {
    const settings = { enabled: true, notifyDurationSec: 5 };
    const getCallerIdSettings = vi
      .fn()
      .mockResolvedValueOnce(settings)
      .mockResolvedValueOnce({ success: false, error: 'x' });
    window.desktopApi = { getCallerIdSettings } as unknown as typeof window.desktopApi;
    await store().loadSettings();
    await store().loadSettings();
    // The second answer resolves normally but carries success false, so the store returns before
    // overwriting the first settings.
    expect(store().settings).toEqual(settings);
  });
});
