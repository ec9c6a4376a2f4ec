import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

/** True for "localhost" and every name under it, which always mean this machine. */
export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/**
 * A `lookup` for node sockets that resolves "localhost" and "*.localhost"
 * to 127.0.0.1 (browsers do this themselves; node asks the system resolver,
 * which usually does not know "api.localhost"). Other names go to dns.lookup.
 */
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalhostName(hostname)) {
    dns.lookup(hostname, options, callback);
    return;
  }
  if (options.family === 6) {
    // The stand-in listens on IPv4 loopback only.
    const error = Object.assign(new Error(`no IPv6 address for ${hostname}`), { code: 'ENOTFOUND' });
    callback(error as NodeJS.ErrnoException, '', 6);
    return;
  }
  if (options.all) {
    (callback as unknown as (e: null, addresses: dns.LookupAddress[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
    return;
  }
  callback(null, '127.0.0.1', 4);
};
