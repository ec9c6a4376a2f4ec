import { CanceledError, type AxiosInstance } from 'axios';

// axios clients hold no connection of their own (the platform's networking
// does), so "closing" one means: what it still has in flight is cancelled and
// it refuses new requests. Providers close their clients on disposal.

const closers = new WeakMap<AxiosInstance, () => void>();

/** Makes `client` closable with `closeHttpClient`; returns the same client. */
export function closableHttpClient(client: AxiosInstance): AxiosInstance {
  if (closers.has(client)) return client;
  const lifetime = new AbortController();
  client.interceptors.request.use((config) => {
    if (lifetime.signal.aborted) throw new CanceledError('HTTP client closed');
    if (!config.signal) config.signal = lifetime.signal;
    return config;
  });
  closers.set(client, () => lifetime.abort());
  return client;
}

/** Cancels the client's requests in flight and refuses new ones; closing twice does nothing more. */
export function closeHttpClient(client: AxiosInstance): void {
  closers.get(client)?.();
}
