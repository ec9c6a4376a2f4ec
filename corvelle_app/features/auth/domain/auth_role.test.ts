/*
 * Checks the path from an access token to a role, bottom up: first base64url text to bytes, then
 * bytes to UTF-8 text, then the whole token to a role. The decoders must throw on bad input, while
 * `roleFromAccessToken` must turn each such failure into the client role.
 */
import { roleFromAccessToken } from './auth_role';
import { decodeBase64Url, decodeUtf8 } from './base64url';

/** base64url without padding, as JWTs carry it. */
function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Inserts the payload as given, without encoding it, so a row can pass broken base64url such as
 * "!!!".
 */
function token(payload: string): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${payload}.c2lnbmF0dXJl`;
}

describe('decodeBase64Url', () => {
  test.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['padded already', 'cGFkZGVkIGFscmVhZHk='],
  ])('decodes %j from %j', (expected, text) => {
    expect(decodeUtf8(decodeBase64Url(text))).toBe(expected);
  });

  // The 256 bytes encode to 342 characters, two short of a multiple of four, so this also covers
  // added padding.
  test('uses the url alphabet ("-" and "_") for every byte value', () => {
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    expect(Buffer.from(decodeBase64Url(bytes.toString('base64url'))).equals(bytes)).toBe(true);
  });

  // "Zm9vY" has five characters and would need three "=", one more than the decoder accepts.
  test.each([
    ['a length no padding can complete', 'Zm9vY'],
    ['a character outside the alphabet', 'Zm9v+g'],
    ['padding in the middle', 'Zg==Zm8'],
    ['a space', 'Zm 9v'],
  ])('refuses %s', (_what, text) => {
    expect(() => decodeBase64Url(text)).toThrow(RangeError);
  });

  test('decodes multi-byte UTF-8 and refuses malformed sequences', () => {
    expect(decodeUtf8(decodeBase64Url(b64url('Zoë ✓')))).toBe('Zoë ✓');
    // 0xc3 opens a two-byte sequence whose second byte is absent here.
    expect(() => decodeUtf8(new Uint8Array([0xc3]))).toThrow();
  });
});

describe('roleFromAccessToken', () => {
  // Rows that name the admin role yet expect client show that case, type, nesting and the number
  // of parts must all match.
  test.each([
    ['practitioner', token(b64url('{"sub":"u1","role":"practitioner"}')), 'practitioner'],
    ['admin', token(b64url('{"role":"admin","name":"Zoë"}')), 'admin'],
    ['client', token(b64url('{"role":"client"}')), 'client'],
    ['a payload whose length needs two "=" of padding', token(b64url('{"role":"admin"}')), 'admin'],
    ['a payload that already carries its padding', token(Buffer.from('{"role":"admin"}').toString('base64')), 'admin'],
    ['another case of the role', token(b64url('{"role":"Admin"}')), 'client'],
    ['a role that is not text', token(b64url('{"role":["admin"]}')), 'client'],
    ['no role member', token(b64url('{"sub":"u1"}')), 'client'],
    ['a payload that is not an object', token(b64url('"admin"')), 'client'],
    ['a payload that is an array', token(b64url('[{"role":"admin"}]')), 'client'],
    ['a payload that is not JSON', token(b64url('role=admin')), 'client'],
    ['a payload that is not base64url', token('!!!'), 'client'],
    ['a payload of impossible length', token('Zm9vY'), 'client'],
    ['two parts', `${b64url('{}')}.${b64url('{"role":"admin"}')}`, 'client'],
    ['four parts', `${token(b64url('{"role":"admin"}'))}.extra`, 'client'],
    ['an empty token', '', 'client'],
  ])('%s gives %s', (_what, accessToken, role) => {
    expect(roleFromAccessToken(accessToken)).toBe(role);
  });

  test('does not need Node\'s Buffer', () => {
    const saved = globalThis.Buffer;
    // Built before Buffer is removed, since the helper itself needs it.
    const payload = b64url('{"role":"practitioner"}');
    try {
      // @ts-expect-error -- the phone's engine has no Buffer
      delete globalThis.Buffer;
      expect(roleFromAccessToken(`a.${payload}.c`)).toBe('practitioner');
    } finally {
      // Restored even when the expectation fails, or later code in this process would lack Buffer.
      globalThis.Buffer = saved;
    }
  });
});
