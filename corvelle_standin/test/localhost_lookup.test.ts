/*
 * Checks which names count as localhost and that the lookup answers them with IPv4 loopback,
 * wrapping its callback in promises.
 */
import type { LookupAddress } from 'node:dns';

import { isLocalhostName, localhostLookup } from '../src/index';

function lookupOne(hostname: string, family?: number): Promise<[string, number]> {
  return new Promise((resolve, reject) =>
    localhostLookup(hostname, { family }, (error, address, fam) =>
      error ? reject(error) : resolve([address as string, fam as number]),
    ),
  );
}

/**
 * With all set, the callback's second argument is an array of addresses instead of one string,
 * hence the cast.
 */
function lookupAll(hostname: string): Promise<LookupAddress[]> {
  return new Promise((resolve, reject) =>
    localhostLookup(hostname, { all: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses as unknown as LookupAddress[]),
    ),
  );
}

// Case and a trailing dot are ignored, but localhost must be the whole last label.
test.each([
  ['localhost', true],
  ['api.localhost', true],
  ['DL.LOCALHOST.', true],
  ['a.b.localhost', true],
  ['localhost.example.com', false],
  ['notlocalhost', false],
])('isLocalhostName(%s) is %s', (name, expected) => {
  expect(isLocalhostName(name)).toBe(expected);
});

test('*.localhost resolves to IPv4 loopback, in the single and the all form', async () => {
  await expect(lookupOne('api.localhost')).resolves.toEqual(['127.0.0.1', 4]);
  await expect(lookupAll('dl.localhost')).resolves.toEqual([{ address: '127.0.0.1', family: 4 }]);
});

test('other names go to the system resolver', async () => {
  // An IP literal resolves to itself without a network, and differs from the fixed 127.0.0.1.
  await expect(lookupOne('127.0.0.2')).resolves.toEqual(['127.0.0.2', 4]);
});
