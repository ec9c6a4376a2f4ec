import { getAdapter, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { startStandin, type Standin } from 'corvelle_standin';

import { createApiHttpClient } from '../data/http_client_factory';

/** What one request put on the wire, as the HTTP adapter received it. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
  readonly authorization: string | null;
  readonly retried: boolean;
}

/**
 * A client of the stand-in with the app's shared options, whose transport
 * records each request just before it is written (after every hook ran).
 */
export function standinClient(standin: Standin): { client: AxiosInstance; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const http = getAdapter('http', {}) as AxiosAdapter;
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    const auth = config.headers.get('Authorization');
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: config.data,
      authorization: typeof auth === 'string' ? auth : null,
      retried: config.__retried === true,
    });
    return http(config);
  };
  return { client: createApiHttpClient(standin.apiBaseUrl, { httpsAgent: standin.httpsAgent, adapter }), sent };
}

/** Starts one stand-in for a test file; reset it between tests with `control.reset()`. */
export async function startTestStandin(): Promise<Standin> {
  return startStandin({ onError: () => {} });
}
