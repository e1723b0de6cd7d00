/**
 * For page tests that talk to the stand-in service over real HTTP: a fresh service per test, a
 * session of its manager, the REST client pointed at it, and empty accounting tables.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type RunningService, startService } from '../../service/server';
import { issueSession } from '../../service/session';
import { apiClient, setApiBaseUrl } from '../core/api/client';
import { accountingDb } from '../data/accounting/db';

export interface StandIn {
  service: RunningService;
  token: string;
  /** The demo restaurant's id. */
  restaurantId: number;
}

/** Registers the hooks; the answer's fields are filled in before each test. */
export function standInServicePerTest(): StandIn {
  const current = {} as StandIn;
  beforeAll(() => {
    apiClient.defaults.adapter = 'http';
  });
  afterAll(() => {
    apiClient.defaults.adapter = undefined;
  });
  beforeEach(async () => {
    current.service = await startService({ port: 0 });
    current.token = issueSession(current.service.state, 1);
    current.restaurantId = current.service.state.restaurant.id;
    setApiBaseUrl(current.service.baseURL);
    await Promise.all(accountingDb.tables.map((table) => table.clear()));
  });
  afterEach(async () => {
    await current.service.stop();
  });
  return current;
}
