// The ledger's rows, and its batch upload over real HTTP to the stand-in at the page's built-in base.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { booksOf } from '../../../service/routes/accounting';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';

/**
 * Shared by every test and filled in beforeAll. The ledger and the database are declared by type
 * only, because a normal import at the top would load them before the service's address is known.
 */
let service: RunningService;
let token: string;
let ledger: typeof import('./cashLedger');
let db: typeof import('./db')['accountingDb'];
const R = 3;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so service.url is known only once the service has
  // started.
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
  // The upload goes to the built-in base, fixed when the client module loads.
  vi.stubEnv('VITE_DEFAULT_API_ORIGIN', service.url);
  // Drops modules already loaded, so the imports below evaluate again and read the stubbed origin.
  // The database is imported after the same reset to be the instance the ledger writes to.
  vi.resetModules();
  const axios = (await import('axios')).default;
  // Sends requests through Node's own HTTP adapter, so they really reach the local service
  // whatever browser-like environment the tests run in.
  axios.defaults.adapter = 'http';
  ledger = await import('./cashLedger');
  db = (await import('./db')).accountingDb;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});

beforeEach(async () => {
  // The rows helper reads the whole table, so a row left by an earlier test would show up in the
  // next one's expectations.
  await db.cashAccountTransactions.clear();
  service.controls.reset();
});

const rows = () => db.cashAccountTransactions.toArray();
const base = { restaurantId: R, orderId: 11, orderNumber: 'ORD-1', finalAmount: 80000 };

describe('sale rows of one order', () => {
  it.each<[string, Record<string, unknown>, Array<[string, string, number]>]>([
    ['cash', { paymentMethod: 'cash', cashAccountName: 'صندوق ۱' }, [['cash', 'صندوق ۱', 80000]]],
    ['card without a terminal name', { paymentMethod: 'card' }, [['card', 'کارتخوان', 80000]]],
    ['online', { paymentMethod: 'online' }, [['online', 'آنلاین', 80000]]],
    [
      'mixed cash and card',
      { paymentMethod: 'mixed', splitCash: 50000, splitCard: 30000, splitOnline: 0, referenceCode: 'R9' },
      [
        ['cash', 'صندوق', 50000],
        ['card', 'کارتخوان', 30000],
      ],
    ],
    ['credit with nothing paid', { paymentMethod: 'credit', splitCash: 0, splitCard: 0, splitOnline: 0 }, []],
    [
      'credit with some cash',
      { paymentMethod: 'credit', splitCash: 20000, mixedHasCredit: true },
      [['cash', 'صندوق', 20000]],
    ],
    ['an unknown method', { paymentMethod: 'voucher' }, []],
  ])('%s', async (_name, input, expected) => {
    // The cast lets the table rows above carry partial and unknown inputs, such as the method
    // 'voucher', that the parameter type would refuse.
    await ledger.recordOrderPaymentTransactions({ ...base, ...input } as never);
    const written = await rows();
    // Compared in the order written: for the mixed order cash 50000 comes before card 30000, which
    // together make the final 80000.
    expect(written.map((row) => [row.accountType, row.accountName, row.amount])).toEqual(expected);
    for (const row of written) {
      expect(row).toMatchObject({ transactionType: 'sale_income', syncStatus: 'pending', orderId: 11 });
      expect(row.localId).toMatch(/^tx-\d+-[0-9a-z]{6}$/);
      // Checks for the key itself, since a property holding undefined would also count as present
      // here.
      expect('customerPhone' in row).toBe(false);
    }
    if (input.referenceCode) expect(written.every((row) => row.referenceCode === 'R9')).toBe(true);
  });
});

describe('balances', () => {
  it('lists cash and card always, online and bank only with rows; a withdrawal lowers the balance', async () => {
    await ledger.recordCashTransaction({
      restaurantId: R,
      accountType: 'cash',
      accountName: 'صندوق',
      transactionType: 'manual_in',
      amount: 50000,
    });
    // The sign of the amount carries the direction: 50000 plus -10000 gives the 40000 expected
    // below. The transaction type does not flip it.
    await ledger.recordCashTransaction({
      restaurantId: R,
      accountType: 'cash',
      accountName: 'صندوق',
      transactionType: 'manual_out',
      amount: -10000,
      date: '2026-01-02',
    });
    expect(await ledger.getAllCashAccountsSummary(R)).toEqual([
      { accountType: 'cash', accountName: 'صندوق', balance: 40000, txCount: 2 },
      { accountType: 'card', accountName: 'کارتخوان', balance: 0, txCount: 0 },
    ]);
    expect(await ledger.getCashAccountBalance(R, 'cash')).toBe(40000);
    // The first entry got today's date, which lies after this range, so only the withdrawal is
    // left. It is dated on toDate itself, which shows that the upper bound is included.
    const filtered = await ledger.getCashAccountTransactions(R, { fromDate: '2026-01-01', toDate: '2026-01-02' });
    expect(filtered.map((row) => row.amount)).toEqual([-10000]);
  });
});

describe('batch upload', () => {
  it('uploads 250 pending rows in three passes of 100, 100 and 50, once each', async () => {
    for (let i = 0; i < 250; i++)
      await ledger.recordCreditPaymentTransaction({
        restaurantId: R,
        accountType: 'card',
        amount: 1000 + i,
        orderId: i,
      });
    // Each call sends one batch at most. The fourth finds nothing pending and makes no request, so
    // three requests are recorded for four calls.
    for (let i = 0; i < 4; i++) await ledger.pushPendingCashTransactions(R, token);
    const sent = service.controls.requests.filter((r) => r.path === '/accounting/cash-transactions/batch');
    expect(sent.map((r) => (r.body as { transactions: unknown[] }).transactions.length)).toEqual([100, 100, 50]);
    expect(sent[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(sent[0].headers['x-client']).toBeUndefined();
    // The order id 0 has to survive, as only undefined, null and empty text are left out. The
    // restaurant id is absent because it travels beside the rows, not in them.
    expect((sent[0].body as { transactions: Record<string, unknown>[] }).transactions[0]).toEqual({
      localId: expect.stringMatching(/^tx-/),
      accountType: 'card',
      accountName: 'کارتخوان',
      transactionType: 'credit_payment',
      amount: 1000,
      orderId: 0,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      createdAt: expect.any(String),
    });
    expect(booksOf(service.state, 'cashTransactions').list()).toHaveLength(250);
    expect((await rows()).every((row) => row.syncStatus === 'synced')).toBe(true);
  });

  it.each<[string, () => void, boolean]>([
    [
      'an answer of skipped rows only',
      () => service.controls.respond('/accounting/cash-transactions/batch', 200, { processed: 0, skipped: 3 }),
      true,
    ],
    ['an answer without counts', () => service.controls.respond('/accounting/cash-transactions/batch', 200, {}), false],
    ['a refused batch', () => service.controls.respond('/accounting/cash-transactions/batch', 500), false],
    ['a dropped connection', () => service.controls.drop('/accounting/cash-transactions/batch'), false],
  ])('%s', async (_name, arrange, marked) => {
    for (let i = 0; i < 3; i++)
      await ledger.recordCreditPaymentTransaction({ restaurantId: R, accountType: 'cash', amount: 5 });
    arrange();
    // Resolves in the failing cases too; the outcome can be read only from the rows' syncStatus.
    await expect(ledger.pushPendingCashTransactions(R, token)).resolves.toBeUndefined();
    expect((await rows()).every((row) => row.syncStatus === (marked ? 'synced' : 'pending'))).toBe(true);
  });
});
