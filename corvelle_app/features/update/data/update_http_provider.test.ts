import { isAxiosError, isCancel } from 'axios';
import { startStandin, type Standin } from 'corvelle_standin';

import { httpProvider, httpTransportProvider, tokenStoreProvider } from '../../../core/providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../../core/providers/container';
import { SecureTokenStore } from '../../auth/data/secure_token_store';
import { SessionTokens } from '../../auth/domain/session_tokens';
import { MemorySecureStore } from '../../auth/testing/fake_auth';
import { _updateHttpProvider } from './update_http_provider';

// Jest hoists these calls above the imports, so the Expo modules are already replaced when the
// provider modules load.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo-linking', () => ({}));

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ onError: () => {} });
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  // The journal test expects exactly one entry, so requests from earlier tests must not remain.
  await standin.control.reset();
});

/**
 * The session is stored on purpose: with an empty token store, a missing bearer header would prove
 * nothing.
 */
async function signedInContainer(): Promise<ProviderContainer> {
  const store = new SecureTokenStore(new MemorySecureStore());
  await store.write(new SessionTokens({ accessToken: 'a.b.c', refreshToken: 'r-1', displayName: 'Casey Client' }));
  return new ProviderContainer([
    overrideWithValue(httpTransportProvider, { httpsAgent: standin.httpsAgent }),
    overrideWithValue(tokenStoreProvider, store),
  ]);
}

describe('_updateHttpProvider', () => {
  test('a third client: no base address, no content type, the 10 s time-out, one instance per run', async () => {
    const c = await signedInContainer();
    const client = c.read(_updateHttpProvider);
    expect(c.read(_updateHttpProvider)).toBe(client);
    expect(client).not.toBe(c.read(httpProvider));
    expect(client.defaults.baseURL).toBeUndefined();
    expect(client.defaults.timeout).toBe(10_000);
    // axios keeps default headers both directly on `headers` and under `common`, so both places
    // are checked.
    expect(client.defaults.headers['Content-Type']).toBeUndefined();
    expect(client.defaults.headers.common['Content-Type']).toBeUndefined();
    c.dispose();
  });

  test('reads the manifest by its full address, without a bearer token even while a session is stored', async () => {
    const c = await signedInContainer();
    const reply = await c.read(_updateHttpProvider).get(`${standin.downloadBaseUrl}/download/version.json`);
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ latest: 1, latestName: '0.1.0', minSupported: 1 });
    const journal = await standin.control.journal();
    // Comparing the whole list also proves that no second request arrived.
    expect(journal.map((e) => [e.host, e.path, e.authorization])).toEqual([['download', '/download/version.json', null]]);
    c.dispose();
  });

  test('a status outside 200–299 fails with the reply', async () => {
    const c = await signedInContainer();
    // The catch turns the rejection into a value. Had the request succeeded, isAxiosError would
    // give false and the expectation would fail.
    const failure = await c
      .read(_updateHttpProvider)
      .get(`${standin.downloadBaseUrl}/download/missing.json`)
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
    c.dispose();
  });

  test('is closed when the container is disposed', async () => {
    const c = await signedInContainer();
    const client = c.read(_updateHttpProvider);
    // The client is read before disposal, so the request below goes through an instance that has
    // already been closed.
    c.dispose();
    const failure = await client.get(`${standin.downloadBaseUrl}/download/version.json`).catch((error: unknown) => error);
    expect(isCancel(failure)).toBe(true);
  });
});
