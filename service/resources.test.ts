/*
 * Checks the generic resource routes over real HTTP, with a small "/things" collection as the
 * example. Before each test a new service starts with the same route list and a session is issued
 * from its state; after the test it is stopped. Requests go through one helper that adds the token
 * and parses the answer. The last test bypasses HTTP and reads the collections directly to show
 * that rows belong to a service's state, not to the shared routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, resourceRoutes } from './resources';
import { badRequest } from './router';
import { type RunningService, startService } from './server';
import { issueSession } from './session';

/**
 * The index signature is needed: without it an interface does not satisfy the Row constraint of
 * resourceRoutes.
 */
interface Thing {
  id: number;
  restaurantId: number;
  name: string;
  [field: string]: unknown;
}

let service: RunningService;
let auth: Record<string, string>;

/**
 * Built once for all tests; the handlers look their rows up by ctx.state, so no row outlives its
 * service.
 */
const routes = resourceRoutes<Thing>({
  path: '/things',
  seed: () => [
    { id: 1, restaurantId: 1, name: 'a' },
    { id: 2, restaurantId: 2, name: 'b' },
  ],
  create: (body) => {
    if (typeof body.name !== 'string' || !body.name.trim()) throw badRequest('name is required');
    return { restaurantId: Number(body.restaurantId), name: body.name.trim() };
  },
});

beforeEach(async () => {
  service = await startService({ port: 0, routes });
  // The token comes from this service's own state, so it has to be issued again after each start.
  auth = { Authorization: `Bearer ${issueSession(service.state, 1)}`, 'Content-Type': 'application/json' };
});
afterEach(async () => {
  await service.stop();
});

const call = async (method: string, path: string, body?: unknown, headers = auth) => {
  const res = await fetch(service.baseURL + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty answer becomes undefined, because JSON.parse('') would throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
};

describe('resource routes', () => {
  it('lists by restaurant, creates after the seed, reads, updates and deletes', async () => {
    expect((await call('GET', '/things?restaurantId=1')).body).toEqual([{ id: 1, restaurantId: 1, name: 'a' }]);
    const created = await call('POST', '/things', { restaurantId: 1, name: ' c ' });
    // The seed's highest id is 2, so the next is 3; the create option trimmed ' c '.
    expect(created).toMatchObject({ status: 201, body: { id: 3, name: 'c', restaurantId: 1 } });
    expect((await call('PATCH', '/things/3', { name: 'd' })).body).toMatchObject({ id: 3, name: 'd' });
    expect((await call('GET', '/things/3')).body).toMatchObject({ name: 'd' });
    expect((await call('DELETE', '/things/3')).status).toBe(200);
    expect((await call('GET', '/things/3')).status).toBe(404);
    expect((await call('GET', '/things')).body).toHaveLength(2);
  });

  // Where the headers are undefined the test falls back to auth; only the first case goes without
  // a token.
  it.each([
    ['no token', 'GET', '/things', undefined, { 'Content-Type': 'application/json' }, 401],
    ['refused body', 'POST', '/things', { name: '' }, undefined, 400],
    ['non-numeric id', 'GET', '/things/abc', undefined, undefined, 400],
    ['missing row', 'PATCH', '/things/77', { name: 'x' }, undefined, 404],
  ])('%s', async (_name, method, path, body, headers, status) => {
    expect((await call(method, path, body, headers ?? auth)).status).toBe(status);
  });

  it('keeps collections apart per service instance', async () => {
    const other = await startService({ port: 0, routes });
    try {
      collection<Thing>(service.state, '/things').create({ restaurantId: 1, name: 'only here' });
      // The seed given here is empty, so first use yields size 0; the routes' own seed would have
      // yielded 2.
      expect(collection<Thing>(other.state, '/things', () => []).size).toBe(0);
    } finally {
      await other.stop();
    }
  });
});
