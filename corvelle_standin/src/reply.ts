/** What a route handler answers; the dispatcher writes it (or drops it, when a fault says so). */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | null;
}

/**
 * The caller's headers are spread last, so they can replace both defaults. The value needs a JSON
 * form: for undefined, JSON.stringify gives no string and Buffer.from throws.
 */
export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export function errorReply(status: number, code: string, error: string, headers: Record<string, string> = {}): Reply {
  return jsonReply(status, { code, error }, headers);
}

export function textReply(status: number, text: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'content-type': contentType, 'cache-control': 'no-store' }, body: Buffer.from(text, 'utf8') };
}

/**
 * A null body makes `write` leave out content-length, as a 204 needs. Unlike the other builders,
 * this one adds no cache-control.
 */
export function emptyReply(status: number, headers: Record<string, string> = {}): Reply {
  return { status, headers, body: null };
}
