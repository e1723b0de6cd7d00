/*
 * Exercises sign-in, profile, user check and restaurant lookup over real HTTP. A service is
 * started before each test and stopped after it, and the tests reach it through the shared service
 * variable. The call helper sends JSON and returns the status with the parsed body, and signIn
 * builds on it. A token from a sign-in answer is passed back as a Bearer header to open the
 * profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES, demoPassword } from '../data/users';
import { type RunningService, startService } from '../server';

let service: RunningService;

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so the address has to be read from
  // service.baseURL.
  service = await startService({ port: 0 });
});
afterEach(async () => {
  await service.stop();
});

const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
  // The body stays undefined unless one is given, because fetch rejects a GET request that carries
  // a body.
  const res = await fetch(service.baseURL + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer gives an undefined body, since JSON.parse would throw on an empty string.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
};

const signIn = (mobile: string, password = demoPassword()) => call('POST', '/auth/login', { mobile, password });

describe('sign-in', () => {
  it('answers the flat form with restaurants, and a token that opens the profile', async () => {
    const { status, body } = await signIn(DEMO_MOBILES.manager);
    expect(status).toBe(201);
    expect(body.user).toMatchObject({ mobile: DEMO_MOBILES.manager, restaurants: [{ id: 1, name: 'naranj' }] });
    // loginAnswer picks the shape of the sign-in answer on the server and must not reach the
    // client.
    expect(body.user).not.toHaveProperty('loginAnswer');
    const profile = await call('GET', '/auth/profile', undefined, { Authorization: `Bearer ${body.access_token}` });
    expect(profile).toMatchObject({ status: 200, body: { mobile: DEMO_MOBILES.manager, restaurants: [{ id: 1 }] } });
  });

  it('answers the cashier wrapped in data without restaurants', async () => {
    const { body } = await signIn(DEMO_MOBILES.cashier);
    // The wrapped form holds the token one level deeper than the flat form, under data.
    expect(body.data.access_token).toEqual(expect.any(String));
    expect(body.data.user.restaurants).toBeUndefined();
  });

  // The first two rows expect the same status and message, so an answer does not reveal whether a
  // number is registered. The empty body expects both messages at once, mobile first.
  it.each([
    ['wrong password', { mobile: DEMO_MOBILES.manager, password: 'nope' }, 401, 'شماره موبایل یا رمز عبور اشتباه است'],
    ['unknown number', { mobile: '09999999999', password: demoPassword() }, 401, 'شماره موبایل یا رمز عبور اشتباه است'],
    ['nothing given', {}, 400, ['شماره موبایل الزامی است', 'رمز عبور الزامی است']],
  ])('%s', async (_name, body, status, message) => {
    expect(await call('POST', '/auth/login', body)).toMatchObject({ status, body: { message } });
  });

  it('refuses the profile without a live token', async () => {
    expect((await call('GET', '/auth/profile')).status).toBe(401);
    expect((await call('GET', '/auth/profile', undefined, { Authorization: 'Bearer forged' })).status).toBe(401);
  });

  it('demands the client version on sign-in when set', async () => {
    // The credentials sent below are correct, so the 426 can come only from version 1.9.9 being
    // lower than the required 2.0.0.
    service.controls.requireClientVersion('2.0.0');
    const res = await call(
      'POST',
      '/auth/login',
      { mobile: DEMO_MOBILES.manager, password: demoPassword() },
      { 'x-client-version': '1.9.9' },
    );
    expect(res).toMatchObject({ status: 426, body: { minVersion: '2.0.0' } });
  });
});

describe('check-user and restaurants', () => {
  it('tells whether a mobile belongs to a user', async () => {
    expect((await call('POST', '/auth/check-user', { mobile: DEMO_MOBILES.owner })).body).toMatchObject({
      userExists: true,
      firstName: 'کاوه',
    });
    // toEqual rather than toMatchObject, so a name added to the answer for an unknown number would
    // fail here.
    expect((await call('POST', '/auth/check-user', { mobile: '09350000000' })).body).toEqual({ userExists: false });
  });

  it('answers the restaurant by id and by name, 404 otherwise', async () => {
    const byId = await call('GET', '/restaurant/1');
    expect(byId.body).toMatchObject({
      name: 'naranj',
      cartItemOptions: expect.any(Array),
      panelSettings: expect.any(Object),
    });
    expect((await call('GET', '/restaurant/name/NARANJ')).status).toBe(200);
    expect((await call('GET', `/restaurant/name/${encodeURIComponent('کافه نادری')}`)).status).toBe(404);
    expect((await call('GET', '/restaurant/99')).status).toBe(404);
  });
});
