import type { StandinHostKind } from './fault_injector';

export interface JournalEntry {
  readonly seq: number;
  /** ISO-8601 time the request arrived. */
  readonly time: string;
  readonly host: StandinHostKind;
  readonly method: string;
  /** The path with the values of credential-like query parameters replaced by "[redacted]". */
  readonly path: string;
  /** The answered status, or null when the connection was dropped. */
  readonly status: number | null;
  readonly durationMs: number;
  /** "Bearer [redacted]" (or "[redacted]" for another scheme) when the request carried the header; never the token. */
  readonly authorization: string | null;
  /** The e-mail of the account whose valid access token the request carried. */
  readonly account: string | null;
  readonly faultId: string | null;
}

const secretParam = /token|code|secret|password|key|auth/i;

export function redactPath(pathWithQuery: string): string {
  const q = pathWithQuery.indexOf('?');
  if (q < 0) return pathWithQuery;
  const params = new URLSearchParams(pathWithQuery.slice(q + 1));
  const parts: string[] = [];
  for (const [name, value] of params) {
    const shown = secretParam.test(name) ? '[redacted]' : value;
    parts.push(`${encodeURIComponent(name)}=${shown === '[redacted]' ? shown : encodeURIComponent(shown)}`);
  }
  return `${pathWithQuery.slice(0, q)}?${parts.join('&')}`;
}

export function redactAuthorization(value: string | undefined): string | null {
  if (value === undefined) return null;
  return /^Bearer\s/i.test(value) ? 'Bearer [redacted]' : '[redacted]';
}

/** The most recent requests, oldest first. Control routes are not recorded. */
export class RequestJournal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  constructor(private readonly capacity = 5000) {}

  add(entry: Omit<JournalEntry, 'seq'>): void {
    this.entries.push({ seq: ++this.seq, ...entry });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
