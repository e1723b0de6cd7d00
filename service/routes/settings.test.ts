/*
 * Starts a service on a free port for each test and checks the template and numbering endpoints
 * over HTTP with a bearer session. The numbering is changed directly in the service's state
 * between requests. That state is new for each test, so an override doesn't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server';
import { issueSession } from '../session';
import { setReceiptNumberSettings } from './settings';

let service: RunningService;
let token: string;

/**
 * Hands back raw text because one answer has an empty body, which JSON.parse would reject. Passing
 * null leaves the header out, while omitting the argument uses the current token.
 */
const get = (path: string, auth: string | null = token) =>
  fetch(service.baseURL + path, { headers: auth ? { Authorization: `Bearer ${auth}` } : {} }).then(async (r) => ({
    status: r.status,
    text: await r.text(),
  }));

beforeEach(async () => {
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
});
afterEach(async () => {
  await service.stop();
});

describe('station settings on the service', () => {
  it('lists the restaurant’s templates with their layouts, and none of another restaurant', async () => {
    const id = service.state.restaurant.id;
    const mine = JSON.parse((await get(`/print-templates?restaurantId=${id}`)).text);
    expect(mine.map((t: { paperWidth: number }) => t.paperWidth)).toEqual([80, 80, 58]);
    expect(mine[2].layout).toBeTruthy();
    expect(JSON.parse((await get(`/print-templates?restaurantId=${id + 1}`)).text)).toEqual([]);
  });

  it('refuses a missing session and a missing restaurant id', async () => {
    expect((await get('/print-templates?restaurantId=1', null)).status).toBe(401);
    // The default token is sent, so the 400 comes from the missing id: Number(null) is 0, which
    // isn't positive.
    expect((await get('/settings/receipt-number')).status).toBe(400);
  });

  it('reports its numbering with today’s key, a key set by a test, or an empty body', async () => {
    const id = service.state.restaurant.id;
    const first = JSON.parse((await get(`/settings/receipt-number?restaurantId=${id}`)).text);
    expect(first).toMatchObject({ resetPolicy: 'daily', startNumber: 1, dailyResetTime: '00:00' });
    // Only the shape is checked, as the key depends on the day the test runs.
    expect(first.lastResetDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The old date must come back unchanged, since today's key is filled in only when
    // lastResetDate is absent.
    setReceiptNumberSettings(service.state, {
      resetPolicy: 'daily',
      startNumber: 5,
      nextNumber: 120,
      dailyResetTime: '7:30',
      lastResetDate: '2020-01-01',
    });
    expect(JSON.parse((await get(`/settings/receipt-number?restaurantId=${id}`)).text)).toMatchObject({
      nextNumber: 120,
      lastResetDate: '2020-01-01',
    });
    setReceiptNumberSettings(service.state, null);
    expect(await get(`/settings/receipt-number?restaurantId=${id}`)).toEqual({ status: 200, text: '' });
  });
});
