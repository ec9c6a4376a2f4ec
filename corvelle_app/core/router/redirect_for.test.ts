/*
 * Checks where each sign-in state may go, and how a location is cut down to its path. The states
 * are built once at load and sorted into two tables, one for staff and one for the rest. Each
 * table is crossed with its own list of locations, so all states in a table must give the same
 * answers. A signed-in state carries its role only inside a token made here.
 */
import {
  AuthAuthenticated,
  AuthCodeSent,
  AuthError,
  AuthLoading,
  AuthLoggedOut,
  AuthSubmitting,
  AuthVerifyingLink,
  type AuthState,
} from '../../features/auth/domain/auth_state';
import { pathOf, redirectFor } from './redirect_for';

/**
 * The layout is that of a JWT: base64url JSON parts joined by dots. The third part is fixed text,
 * not a computed signature, so these tokens only suit code that reads the payload without
 * verifying it.
 */
function tokenWith(payload: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

const signedIn = (role: unknown) => new AuthAuthenticated('Sam', tokenWith({ sub: 'u1', role }));

const client = signedIn('client');
const practitioner = signedIn('practitioner');
const admin = signedIn('admin');
const noRole = new AuthAuthenticated('Sam', tokenWith({ sub: 'u1' }));
const unreadable = new AuthAuthenticated('Sam', 'not-a-token');

/**
 * A session whose role is missing or cannot be read belongs here too: it is treated like a client
 * and must not make the redirect throw.
 */
const notStaff: [string, AuthState][] = [
  ['AuthLoading', AuthLoading.instance],
  ['AuthLoggedOut', AuthLoggedOut.instance],
  ['AuthSubmitting', AuthSubmitting.instance],
  ['AuthCodeSent', new AuthCodeSent('sam@example.test')],
  ['AuthVerifyingLink', AuthVerifyingLink.instance],
  ['AuthError', new AuthError('Something went wrong. Please try again.', AuthLoggedOut.instance)],
  ['a client', client],
  ['a token without a role', noRole],
  ['an unreadable token', unreadable],
];

const staff: [string, AuthState][] = [
  ['a practitioner', practitioner],
  ['an admin', admin],
];

describe('redirectFor', () => {
  describe.each(notStaff)('for %s', (_name, state) => {
    test.each([
      ['/practitioner/intake', '/'],
      ['/practitioner/clients', '/'],
      ['/practitioner/clients/group/active/user/u7', '/'],
      ['/practitioner/clients/user/u7/intake', '/'],
      ['/practitioner', '/'],
      ['/practitioner/messages?tab=1', '/'],
      ['/', null],
      ['/markers', null],
      ['/auth', null],
      ['/settings', null],
      ['/session/C1?linkPw=abc', null],
    ])('%s goes to %s', (path, target) => {
      expect(redirectFor(path, state)).toBe(target);
    });
  });

  describe.each(staff)('for %s', (_name, state) => {
    // "/?from=link" counts as the home page only because the query is cut off before the
    // comparison. "/practitioner/clients" must give null, since it is itself the target and would
    // otherwise redirect to itself.
    test.each([
      ['/', '/practitioner/clients'],
      ['/?from=link', '/practitioner/clients'],
      ['/practitioner/clients', null],
      ['/practitioner/intake/u9', null],
      ['/practitioner/clients/user/u7/positions/history', null],
      ['/markers', null],
      ['/auth', null],
      ['/settings', null],
    ])('%s goes to %s', (path, target) => {
      expect(redirectFor(path, state)).toBe(target);
    });
  });

  // Roles are compared exactly, so "Admin" is sent out of the staff area and "Practitioner" stays
  // on the client home.
  test('a role in another case is no staff role', () => {
    expect(redirectFor('/practitioner/clients', signedIn('Admin'))).toBe('/');
    expect(redirectFor('/', signedIn('Practitioner'))).toBeNull();
  });
});

describe('pathOf', () => {
  // In "/markers#top" the first "?" or "#" is at index 8, so the first eight characters remain;
  // with neither sign the location comes back whole.
  test.each([
    ['/session/C1?linkPw=abc', '/session/C1'],
    ['/markers#top', '/markers'],
    ['/', '/'],
    ['/practitioner/clients', '/practitioner/clients'],
  ])('%s has the path %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});
