/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration is a type and its descriptor under one name */
import { defineEnum } from 'corvelle_domain';

export type SyncErrorCode = 'badRequest' | 'unauthorized' | 'notFound' | 'rateLimited' | 'network' | 'server' | 'unknown';

export const SyncErrorCode = defineEnum('SyncErrorCode', [
  'badRequest',
  'unauthorized',
  'notFound',
  'rateLimited',
  'network',
  'server',
  'unknown',
] as const);

/** Known "code" values of the upload endpoints' error body. */
const codesByBodyCode: ReadonlyMap<string, SyncErrorCode> = new Map<string, SyncErrorCode>([
  ['bad_request', 'badRequest'],
  ['unauthorized', 'unauthorized'],
  ['not_found', 'notFound'],
  ['rate_limited', 'rateLimited'],
]);

/**
 * The one failure of the upload and download endpoints: a code and the
 * server's "error" text when it sent one. It deliberately keeps nothing of
 * the request (no headers, no body), so it is always safe to log.
 */
export class SyncException extends Error {
  readonly code: SyncErrorCode;
  readonly error: string | null;

  constructor(code: SyncErrorCode, error: string | null = null) {
    super(`SyncException(${code})`);
    this.name = 'SyncException';
    this.code = code;
    this.error = error;
  }

  /**
   * Maps a reply that was not a success. Only the body's "code" selects
   * badRequest, unauthorized, notFound or rateLimited; otherwise the status
   * decides between server (500 and above) and unknown. So a 401 or 404 whose
   * body names no known code is unknown. An "error" member that is not text
   * is dropped rather than failing the mapping.
   */
  static fromBody(status: number, body: Readonly<Record<string, unknown>> | null): SyncException {
    const bodyCode = body?.['code'];
    const known = typeof bodyCode === 'string' ? (codesByBodyCode.get(bodyCode) ?? null) : null;
    const code: SyncErrorCode = known ?? (status >= 500 ? 'server' : 'unknown');
    const error = body?.['error'];
    return new SyncException(code, typeof error === 'string' ? error : null);
  }

  override toString(): string {
    return `SyncException(${this.code})`;
  }
}
