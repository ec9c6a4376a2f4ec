import { create, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * Time-out of an API request, in milliseconds. axios has one time-out for
 * the whole request, and neither axios nor the browser's XHR can time the
 * connect alone, so the 10 s connect and 10 s receive limits become one 10 s
 * limit per request: the nearest honest equivalent. There is no send time-out.
 */
export const apiRequestTimeoutMs = 10_000;

/** Redirects followed at most (node adapter; in the browser, the browser follows them). */
export const apiMaxRedirects = 5;

/**
 * An HTTP client for the REST API with the shared options: paths such as
 * "/v1/profile" resolve against `baseUrl`, bodies go and come as JSON, one
 * 10 s time-out, a status outside 200–299 rejects with an error that carries
 * the reply (status and decoded body), a failure without a reply rejects
 * without one, at most 5 redirects. `extra` adds or replaces options, e.g.
 * the `httpsAgent` that node tests use to trust the stand-in's certificate.
 */
export function createApiHttpClient(baseUrl: string, extra: CreateAxiosDefaults = {}): AxiosInstance {
  return create({
    baseURL: baseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    timeout: apiRequestTimeoutMs,
    responseType: 'json',
    maxRedirects: apiMaxRedirects,
    validateStatus: (status) => status >= 200 && status < 300,
    ...extra,
  });
}
