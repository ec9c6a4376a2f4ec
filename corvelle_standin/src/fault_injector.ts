import { randomUUID } from 'node:crypto';

export type StandinHostKind = 'api' | 'download';

/**
 * A failure to inject on matching requests. The request body is always read
 * first; then, in this order: wait `delayMs`; drop the connection without an
 * answer when `drop` is "before" (or true); answer `status` with `body`
 * instead of handling the request; otherwise handle the request and, when
 * `drop` is "after", destroy the connection instead of answering (the
 * request took effect but its reply is lost).
 */
export interface FaultSpec {
  /** Which host the fault applies to; the API host unless given. */
  host?: StandinHostKind;
  /** An HTTP method, or "*" (the default) for every method except OPTIONS. */
  method?: string;
  /** The path without its query: exact, or with "*" for one segment's worth of characters and "**" for anything. */
  path: string;
  status?: number;
  /** A JSON value sent as JSON, or a string sent as text; no body when left out. */
  body?: unknown;
  delayMs?: number;
  drop?: boolean | 'before' | 'after';
  /** Applies to the next `times` matching requests, then is removed; without it, until cleared. */
  times?: number | null;
  /** Chance from 0 to 1 that a matching request is affected (1 unless given). */
  probability?: number;
}

export interface Fault {
  readonly id: string;
  readonly host: StandinHostKind;
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  readonly body: unknown;
  readonly delayMs: number;
  readonly drop: 'none' | 'before' | 'after';
  readonly probability: number;
  /** Matching requests still to affect, or null for no limit. */
  remaining: number | null;
  /** Requests affected so far. */
  hits: number;
}

function patternToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (ch === '*') {
      source += '[^/]*';
    } else {
      source += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

export class FaultInjector {
  private faults: { fault: Fault; pattern: RegExp }[] = [];

  add(spec: FaultSpec): Fault {
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) throw new RangeError('path must begin with "/"');
    if (spec.status !== undefined && (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599)) {
      throw new RangeError('status must be an HTTP status code');
    }
    if (spec.probability !== undefined && !(spec.probability >= 0 && spec.probability <= 1)) {
      throw new RangeError('probability must be between 0 and 1');
    }
    if (spec.times !== undefined && spec.times !== null && !(Number.isInteger(spec.times) && spec.times > 0)) {
      throw new RangeError('times must be a positive integer');
    }
    if (spec.delayMs !== undefined && !(spec.delayMs >= 0)) throw new RangeError('delayMs must not be negative');
    const drop = spec.drop === true || spec.drop === 'before' ? 'before' : spec.drop === 'after' ? 'after' : 'none';
    if (spec.status === undefined && drop === 'none' && !spec.delayMs) {
      throw new RangeError('a fault needs a status, a drop or a delay');
    }
    const fault: Fault = {
      id: randomUUID(),
      host: spec.host ?? 'api',
      method: (spec.method ?? '*').toUpperCase(),
      path: spec.path,
      status: spec.status ?? null,
      body: spec.body,
      delayMs: spec.delayMs ?? 0,
      drop,
      probability: spec.probability ?? 1,
      remaining: spec.times ?? null,
      hits: 0,
    };
    this.faults.push({ fault, pattern: patternToRegExp(spec.path) });
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f.fault }));
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.fault.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that applies to this request, counted as used; null when none does. */
  take(host: StandinHostKind, method: string, path: string): Fault | null {
    const upper = method.toUpperCase();
    for (const entry of this.faults) {
      const { fault, pattern } = entry;
      if (fault.host !== host) continue;
      if (fault.method === '*' ? upper === 'OPTIONS' : fault.method !== upper) continue;
      if (!pattern.test(path)) continue;
      if (fault.probability < 1 && Math.random() >= fault.probability) continue;
      fault.hits++;
      if (fault.remaining !== null) {
        fault.remaining--;
        if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== entry);
      }
      return { ...fault };
    }
    return null;
  }
}
