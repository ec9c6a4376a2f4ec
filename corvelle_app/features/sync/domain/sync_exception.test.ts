/*
 * Pins down how a failed reply's status and body become an error code, what is kept of the
 * server's text, and the order of the codes.
 */
import { SyncErrorCode, SyncException } from './sync_exception';

describe('SyncException.fromBody', () => {
  // A body code outside the known four leaves the choice to the status: 503 with
  // invalid_credentials gives server, 409 with conflict gives unknown.
  test.each([
    [400, { code: 'bad_request' }, 'badRequest'],
    [401, { code: 'unauthorized' }, 'unauthorized'],
    [404, { code: 'not_found' }, 'notFound'],
    [429, { code: 'rate_limited' }, 'rateLimited'],
    // The code comes from the body, not the status.
    [500, { code: 'bad_request' }, 'badRequest'],
    [401, null, 'unknown'],
    [404, {}, 'unknown'],
    [409, { code: 'conflict' }, 'unknown'],
    [500, null, 'server'],
    [503, { code: 'invalid_credentials' }, 'server'],
    [0, null, 'unknown'],
  ] as const)('%i %j gives %s', (status, body, code) => {
    expect(SyncException.fromBody(status, body).code).toBe(code);
  });

  test('keeps the server\'s "error" text, and drops one that is not text', () => {
    expect(SyncException.fromBody(429, { code: 'rate_limited', error: 'slow down' }).error).toBe('slow down');
    expect(SyncException.fromBody(429, { code: 'rate_limited', error: 7 }).error).toBeNull();
  });

  test('text form and code order', () => {
    // The server's text 'x' is passed in but must not show up in the message or the string form.
    const e = new SyncException('rateLimited', 'x');
    expect(String(e)).toBe('SyncException(rateLimited)');
    expect(e.message).toBe('SyncException(rateLimited)');
    expect(SyncErrorCode.values).toEqual(['badRequest', 'unauthorized', 'notFound', 'rateLimited', 'network', 'server', 'unknown']);
  });
});
