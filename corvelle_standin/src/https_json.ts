import type { Agent } from 'node:https';
import { request } from 'node:https';

export interface HttpsJsonResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body; null for an empty body; the raw text when it is not JSON. */
  readonly body: unknown;
  readonly text: string;
}

export interface HttpsJsonOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is already a string. */
  body?: unknown;
  agent: Agent;
  timeoutMs?: number;
}

/** One HTTPS request with a JSON body and answer; every status is an answer, not an error. */
export function httpsJson(url: string, options: HttpsJsonOptions): Promise<HttpsJsonResponse> {
  return new Promise((resolve, reject) => {
    const payload =
      options.body === undefined
        ? null
        : Buffer.from(typeof options.body === 'string' ? options.body : JSON.stringify(options.body), 'utf8');
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (payload !== null) {
      headers['content-type'] ??= 'application/json';
      headers['content-length'] = String(payload.length);
    }
    const req = request(url, { method: options.method ?? 'GET', headers, agent: options.agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = null;
        if (text !== '') {
          try {
            body = JSON.parse(text);
          } catch {
            body = text;
          }
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
      });
    });
    req.setTimeout(options.timeoutMs ?? 10_000, () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(payload ?? undefined);
  });
}
