import { Agent } from 'node:https';

import { localhostLookup } from './localhost_lookup';

/**
 * An HTTPS agent for node clients of the stand-in: it trusts the stand-in's
 * CA (and nothing else, so certificate checks stay on) and resolves
 * "*.localhost" to loopback.
 */
export function createStandinAgent(caPem: string, options: { keepAlive?: boolean } = {}): Agent {
  return new Agent({ ca: caPem, lookup: localhostLookup, keepAlive: options.keepAlive ?? false });
}
