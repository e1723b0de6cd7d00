/** Sign-in, the signed-in user's profile, the user check of the counter, and the restaurants. */
import { timingSafeEqual } from 'node:crypto';
import { createDemoUsers, type DemoUser, demoPassword } from '../data/users';
import { collection } from '../resources';
import { badRequest, bodyObject, HttpError, notFound, type Route, type RouteContext, route } from '../router';
import { issueSession, requireUser } from '../session';
import type { ServiceState } from '../state';
import { customerByMobile } from './customers';

type UserRow = DemoUser & Record<string, unknown>;

/**
 * Sign-in, profile and user check all read users through this function, so they share one
 * collection name and one seed.
 */
export function usersOf(state: ServiceState) {
  return collection<UserRow>(state, 'users', () => createDemoUsers() as UserRow[]);
}

function restaurantSummary(state: ServiceState) {
  const { id, name, name_fa } = state.restaurant;
  return { id, name, name_fa };
}

/** The user record as the service answers it. */
export function publicUser(state: ServiceState, user: DemoUser, withRestaurants = true) {
  // Takes loginAnswer out by destructuring; the other fields of the row are passed on, so a field
  // added to DemoUser also appears in answers.
  const { loginAnswer: _shape, ...fields } = user;
  // Filled only for a user with the restaurant_owner role, otherwise an empty list. With
  // withRestaurants false both restaurant lists are left out entirely.
  const owned = user.roles.some((role) => role.title === 'restaurant_owner') ? [restaurantSummary(state)] : [];
  return withRestaurants
    ? { ...fields, restaurants: [restaurantSummary(state)], ownedRestaurants: owned }
    : { ...fields };
}

/**
 * The length check must come first because timingSafeEqual throws on buffers of different size.
 * Lengths are counted in bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A value that is not a string counts as empty, so a mobile sent as a number is reported as
 * missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The order matters: fields are checked first, then the user and password, and a session is issued
 * only once both have passed.
 */
function login(ctx: RouteContext) {
  const body = bodyObject(ctx);
  const mobile = text(body.mobile);
  // Unlike the mobile, the password is not trimmed, so spaces around it count in the comparison.
  const password = typeof body.password === 'string' ? body.password : '';
  // Collects every missing field before failing, so an empty body gets both messages in one 400.
  const missing = [...(mobile ? [] : ['شماره موبایل الزامی است']), ...(password ? [] : ['رمز عبور الزامی است'])];
  if (missing.length) throw badRequest(missing);
  const user = usersOf(ctx.state).find((row) => row.mobile === mobile);
  // One answer for an unknown number and a wrong password.
  if (!user || !sameText(password, demoPassword())) throw new HttpError(401, 'شماره موبایل یا رمز عبور اشتباه است');
  const accessToken = issueSession(ctx.state, user.id);
  // The answer's shape depends on the user's own row, so clients must handle both the flat and the
  // wrapped form.
  if (user.loginAnswer === 'wrapped-without-restaurants')
    return { status: 201, body: { data: { user: publicUser(ctx.state, user, false), access_token: accessToken } } };
  return { status: 201, body: { user: publicUser(ctx.state, user), access_token: accessToken } };
}

function profile(ctx: RouteContext) {
  const { userId } = requireUser(ctx);
  // The session supplies only the user id used here and the row is looked up per request. A live
  // session whose user no longer exists is answered with 401.
  const user = usersOf(ctx.state).get(userId);
  if (!user) throw new HttpError(401, 'Unauthorized');
  return { body: publicUser(ctx.state, user) };
}

function checkUser(ctx: RouteContext) {
  const mobile = text(bodyObject(ctx).mobile);
  if (!mobile) throw badRequest('شماره موبایل الزامی است');
  // Users take precedence over customers: a mobile found in both lists is answered with the user's
  // name, and a customer alone also gives userExists true.
  const user = usersOf(ctx.state).find((row) => row.mobile === mobile) ?? customerByMobile(ctx.state, mobile);
  return {
    status: 201,
    body: user ? { userExists: true, firstName: user.firstName, lastName: user.lastName } : { userExists: false },
  };
}

/**
 * Copies the options list and the settings object one level deep, so replacing an entry in the
 * answer leaves the state alone, while nested objects are still shared.
 */
function restaurantDetails(state: ServiceState) {
  const { id, name, name_fa, phone, address, cartItemOptions, panelSettings } = state.restaurant;
  return {
    id,
    name,
    name_fa,
    phone,
    address,
    cartItemOptions: [...cartItemOptions],
    panelSettings: { ...panelSettings },
  };
}

export const authRoutes: Route[] = [
  route('POST', '/auth/login', login),
  route('GET', '/auth/profile', profile),
  route('POST', '/auth/check-user', checkUser),
  route('GET', '/restaurant/name/:name', ({ params, state }) => {
    if (params.name.toLowerCase() !== state.restaurant.name.toLowerCase()) throw notFound('رستوران یافت نشد');
    return { body: restaurantDetails(state) };
  }),
  route('GET', '/restaurant/:id', ({ params, state }) => {
    // Compared as text, so "1" matches id 1 but "01" is a 404.
    if (params.id !== String(state.restaurant.id)) throw notFound('رستوران یافت نشد');
    return { body: restaurantDetails(state) };
  }),
];
