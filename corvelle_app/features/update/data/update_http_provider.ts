import { create, type AxiosInstance } from 'axios';

import { closableHttpClient, closeHttpClient } from '../../../core/api_config/http_client_lifetime';
import { httpTransportProvider } from '../../../core/providers/app_providers';
import { keepAlive, type Provider } from '../../../core/providers/container';
import { apiMaxRedirects, apiRequestTimeoutMs } from '../../auth/data/http_client_factory';

/**
 * The update feature's own HTTP client: it fetches the version manifest and
 * the package from the download site, so it has no base address, sends no
 * content type and carries no bearer token (no interceptor). Same 10 s
 * time-out as the API clients; only statuses 200–299 succeed. Closed when the
 * container is disposed.
 */
export const _updateHttpProvider: Provider<AxiosInstance> = keepAlive<AxiosInstance>(
  '_updateHttpProvider',
  (ref) =>
    closableHttpClient(
      create({
        timeout: apiRequestTimeoutMs,
        maxRedirects: apiMaxRedirects,
        validateStatus: (status) => status >= 200 && status < 300,
        ...ref.read(httpTransportProvider),
      }),
    ),
  closeHttpClient,
);
