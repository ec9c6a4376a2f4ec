/*
 * Checks both halves of a failed account request: `fromBody` turning a reply's status and body
 * into an AuthException, and the message functions turning that exception's code into user text.
 * The two meet in the set of codes, which the message test walks in full.
 */
import { AuthErrorCode, AuthException } from './auth_exception';
import { authErrorMessage, authLinkErrorMessage } from './auth_messages';

describe('AuthException.fromBody', () => {
  // A known body code wins over the status, so 500 with "invalid_credentials" gives
  // invalidCredentials. A bare 429 stays unknown, because the status can only select server.
  test.each([
    [401, { code: 'invalid_credentials', error: 'Wrong code.' }, 'invalidCredentials', 'Wrong code.'],
    [429, { code: 'rate_limited' }, 'rateLimited', null],
    [400, { code: 'bad_request', error: 'Bad e-mail.' }, 'badRequest', 'Bad e-mail.'],
    [500, { code: 'invalid_credentials' }, 'invalidCredentials', null],
    [401, null, 'unknown', null],
    [429, {}, 'unknown', null],
    [400, { error: 'no code' }, 'unknown', 'no code'],
    [404, { code: 'not_found' }, 'unknown', null],
    [500, { code: 'server_error', error: 'Internal error.' }, 'server', 'Internal error.'],
    [503, null, 'server', null],
    [499, { code: 42 }, 'unknown', null],
  ] as const)('status %i with body %j gives %s', (status, body, code, error) => {
    const e = AuthException.fromBody(status, body);
    expect(e).toBeInstanceOf(AuthException);
    expect(e.code).toBe(code);
    expect(e.error).toBe(error);
    expect(String(e)).toBe(`AuthException(${code})`);
  });

  // A recognised code doesn't excuse a malformed "error" member: the type check still runs before
  // the exception is built.
  test('an "error" member that is not text is a type failure', () => {
    expect(() => AuthException.fromBody(401, { code: 'invalid_credentials', error: 5 })).toThrow(TypeError);
  });

  test('the codes keep their index order', () => {
    expect(AuthErrorCode.values).toEqual(['invalidCredentials', 'rateLimited', 'badRequest', 'network', 'server', 'unknown']);
  });
});

describe('messages', () => {
  test('the link flow differs from the code flow only for a refused token', () => {
    for (const code of AuthErrorCode.values) {
      // Skipped because the two flows word this code differently; both texts are compared
      // literally after the loop.
      if (code === 'invalidCredentials') continue;
      expect(authLinkErrorMessage(code)).toBe(authErrorMessage(code));
    }
    expect(authErrorMessage('invalidCredentials')).toBe('That code didn\u2019t match. Check it and try again.');
    expect(authLinkErrorMessage('invalidCredentials')).toBe(
      'This sign-in link has expired or already been used. Request a new one.',
    );
  });
});
