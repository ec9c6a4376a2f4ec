/*
 * Checks which links may hand a sign-in token to the app. Each row changes a valid link in one
 * respect or disguises its host, and expects either the decoded token or null. Together the rows
 * fix how strict the comparison is: scheme and host ignore case, the path doesn't, and the port is
 * not compared.
 */
import { linkTokenFrom } from './link_token_from';

const host = 'dl.corvelle.test';

describe('linkTokenFrom', () => {
  test.each([
    ['a sign-in link', 'https://dl.corvelle.test/auth/link?token=abc123', 'abc123'],
    ['a link with a port', 'https://dl.corvelle.test:8443/auth/link?token=abc', 'abc'],
    ['the host in another case', 'HTTPS://DL.Corvelle.TEST/auth/link?token=abc', 'abc'],
    ['other query values around the token', 'https://dl.corvelle.test/auth/link?a=1&token=t-_.~&b=2', 't-_.~'],
    ['a percent-encoded token', 'https://dl.corvelle.test/auth/link?token=a%2Bb%3D', 'a+b='],
    ['a fragment after the query', 'https://dl.corvelle.test/auth/link?token=abc#x', 'abc'],
    ['the plain http scheme', 'http://dl.corvelle.test/auth/link?token=abc', null],
    ['the app\'s own scheme', 'corvelle://dl.corvelle.test/auth/link?token=abc', null],
    ['another host', 'https://evil.test/auth/link?token=abc', null],
    ['a host that only ends with the download host', 'https://xdl.corvelle.test/auth/link?token=abc', null],
    ['a sub-domain of the download host', 'https://a.dl.corvelle.test/auth/link?token=abc', null],
    ['the download host as user info', 'https://dl.corvelle.test@evil.test/auth/link?token=abc', null],
    ['the download host after "@" in the query', 'https://evil.test/auth/link?x=@dl.corvelle.test/auth/link&token=abc', null],
    ['the download host after "@" in the fragment', 'https://evil.test#@dl.corvelle.test/auth/link?token=abc', null],
    ['another path', 'https://dl.corvelle.test/auth/links?token=abc', null],
    ['a trailing slash', 'https://dl.corvelle.test/auth/link/?token=abc', null],
    ['a path in another case', 'https://dl.corvelle.test/Auth/Link?token=abc', null],
    ['no token', 'https://dl.corvelle.test/auth/link', null],
    ['an empty token', 'https://dl.corvelle.test/auth/link?token=', null],
    ['a bare token key', 'https://dl.corvelle.test/auth/link?token', null],
    ['the token in the fragment', 'https://dl.corvelle.test/auth/link#token=abc', null],
    ['a malformed escape', 'https://dl.corvelle.test/auth/link?token=%E0%A4%A', null],
    ['a relative link', '/auth/link?token=abc', null],
    ['no link at all', 'not a link', null],
  ])('%s', (_what, link, expected) => {
    // A refusal is a returned null, not an exception, even for a malformed escape.
    expect(linkTokenFrom(link, host)).toBe(expected);
  });
});
