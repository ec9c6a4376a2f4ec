import { randomUUID } from 'node:crypto';

import { isCancel } from 'axios';
import { DateTime, SessionLog } from 'corvelle_domain';
import { startStandin, type Standin } from 'corvelle_standin';

import { openNodeDatabase } from '../../data/database/node_database';
import { SecureTokenStore } from '../../features/auth/data/secure_token_store';
import { AuthLoggedOut } from '../../features/auth/domain/auth_state';
import { MemorySecureStore } from '../../features/auth/testing/fake_auth';
import { createRootContainer } from '../startup/app_run';
import {
  apiBaseUrlProvider,
  authApiClientProvider,
  authControllerProvider,
  bareRefreshHttpProvider,
  claimCoordinatorProvider,
  clockProvider,
  databaseProvider,
  deepLinkSourceProvider,
  httpProvider,
  httpTransportProvider,
  outboxDrainerProvider,
  repositoryProvider,
  signOutCleanupProvider,
  tokenStoreProvider,
  UnimplementedError,
} from './app_providers';
import { overrideWithValue, ProviderContainer, type Override, type Provider } from './container';
import { pushSignOutCleanupProvider } from './push_sign_out_cleanup_provider';

// Platform libraries the providers' modules import. Every test here
// overrides the providers that would use them, so they are never called.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo-linking', () => ({}));

/** The secure store as an in-memory map, behind the real SecureTokenStore. */
function memoryTokenStore(): SecureTokenStore {
  return new SecureTokenStore(new MemorySecureStore());
}

function sessionLog(): SessionLog {
  return new SessionLog({ id: randomUUID(), nodeId: 'C1', startedAt: DateTime.nowUtc(), durationSec: 60 });
}

describe('databaseProvider', () => {
  test('fails without the start-up override', () => {
    const container = new ProviderContainer();
    expect(() => container.read(databaseProvider)).toThrow(UnimplementedError);
    expect(() => container.read(databaseProvider)).toThrow('override databaseProvider in main()');
  });

  test('a repository cannot be had without it either', () => {
    expect(() => new ProviderContainer().read(repositoryProvider)).toThrow('override databaseProvider in main()');
  });
});

describe('the root container of start-up', () => {
  test('holds the opened database and the messaging sign-out clean-up', async () => {
    const database = openNodeDatabase(':memory:');
    const container = createRootContainer(database);
    expect(container.read(databaseProvider)).toBe(database);
    expect(container.read(signOutCleanupProvider)).toBe(container.read(pushSignOutCleanupProvider));
    await expect(container.read(signOutCleanupProvider)()).resolves.toBeUndefined();
    container.dispose();
    await database.close();
  });

  test('the default clean-up does nothing and completes at once', async () => {
    await expect(new ProviderContainer().read(signOutCleanupProvider)()).resolves.toBeUndefined();
  });
});

describe('keep-alive services', () => {
  const overrides: Override<any>[] = [
    overrideWithValue(apiBaseUrlProvider, 'https://api.example.test'),
    overrideWithValue(tokenStoreProvider, memoryTokenStore()),
  ];

  test.each<[string, Provider<any>]>([
    ['httpProvider', httpProvider],
    ['bareRefreshHttpProvider', bareRefreshHttpProvider],
    ['authApiClientProvider', authApiClientProvider],
    ['authControllerProvider', authControllerProvider],
    ['clockProvider', clockProvider],
    ['deepLinkSourceProvider', deepLinkSourceProvider],
  ])('%s gives one instance for the whole run', (_name, provider) => {
    const container = new ProviderContainer(overrides);
    expect(container.read(provider)).toBe(container.read(provider));
    container.dispose();
  });

  test('repositoryProvider gives one repository over the start-up database', async () => {
    const database = openNodeDatabase(':memory:');
    const container = createRootContainer(database);
    const repository = container.read(repositoryProvider);
    expect(container.read(repositoryProvider)).toBe(repository);
    const profile = await repository.loadOrCreateProfile();
    expect((await repository.loadOrCreateProfile()).id).toBe(profile.id);
    container.dispose();
    await database.close();
  });

  test('the repository asks the one outbox drainer of the run for its upload passes', async () => {
    const database = openNodeDatabase(':memory:');
    const container = createRootContainer(database);
    const drainer = container.read(outboxDrainerProvider);
    const drain = jest.spyOn(drainer, 'drain');

    await container.read(repositoryProvider).addSessionLog(sessionLog());

    expect(container.read(outboxDrainerProvider)).toBe(drainer);
    expect(drain).toHaveBeenCalledTimes(1);
    container.dispose();
    await database.close();
  });

  test('the shared client and the refresh client are two clients on the same base address', () => {
    const container = new ProviderContainer(overrides);
    const shared = container.read(httpProvider);
    const bare = container.read(bareRefreshHttpProvider);
    expect(shared).not.toBe(bare);
    expect(shared.defaults.baseURL).toBe('https://api.example.test');
    expect(bare.defaults.baseURL).toBe('https://api.example.test');
    expect(shared.defaults.timeout).toBe(10_000);
    expect(bare.defaults.timeout).toBe(10_000);
    container.dispose();
  });

  test('disposing the container closes both clients', async () => {
    const container = new ProviderContainer(overrides);
    const shared = container.read(httpProvider);
    const bare = container.read(bareRefreshHttpProvider);
    container.dispose();
    for (const client of [shared, bare]) {
      const failure = await client.get('/v1/profile').catch((error: unknown) => error);
      expect(isCancel(failure)).toBe(true);
    }
  });
});

describe('the clients against the stand-in backend', () => {
  let standin: Standin;

  beforeAll(async () => {
    standin = await startStandin();
  });

  afterAll(async () => {
    await standin.stop();
  });

  beforeEach(async () => {
    await standin.control.reset();
  });

  function container(): ProviderContainer {
    return new ProviderContainer([
      overrideWithValue(apiBaseUrlProvider, standin.apiBaseUrl),
      overrideWithValue(httpTransportProvider, { httpsAgent: standin.httpsAgent }),
      overrideWithValue(tokenStoreProvider, memoryTokenStore()),
    ]);
  }

  async function signIn(c: ProviderContainer, email: string): Promise<void> {
    const controller = c.read(authControllerProvider);
    await controller.restoreDone;
    await controller.requestCode(email);
    const code = await standin.control.lastCode(email);
    await controller.submitCode(code ?? '');
    expect(controller.state.kind).toBe('AuthAuthenticated');
  }

  test('a refresh goes through the bare client and the request is repeated with the new token', async () => {
    const c = container();
    await signIn(c, 'client@corvelle.test');
    const before = await c.read(tokenStoreProvider).read();
    await standin.control.expireAccessTokens();
    await standin.control.clearJournal();

    const reply = await c
      .read(httpProvider)
      .get('/v1/profile')
      .catch((error: { response?: { status: number } }) => error.response ?? { status: null });

    expect(reply.status).not.toBe(401);
    const journal = (await standin.control.journal()).map((e) => [e.method, e.path, e.status, e.authorization]);
    expect(journal).toEqual([
      ['GET', '/v1/profile', 401, 'Bearer [redacted]'],
      ['POST', '/v1/auth/refresh', 200, null],
      ['GET', '/v1/profile', reply.status, 'Bearer [redacted]'],
    ]);
    const after = await c.read(tokenStoreProvider).read();
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
    expect(c.read(authControllerProvider).state.kind).toBe('AuthAuthenticated');
    c.dispose();
  });

  test('after signing out and in again the same drainer uploads again', async () => {
    const database = openNodeDatabase(':memory:');
    const c = new ProviderContainer([
      overrideWithValue(databaseProvider, database),
      overrideWithValue(apiBaseUrlProvider, standin.apiBaseUrl),
      overrideWithValue(httpTransportProvider, { httpsAgent: standin.httpsAgent }),
      overrideWithValue(tokenStoreProvider, memoryTokenStore()),
    ]);
    const drainer = c.read(outboxDrainerProvider);
    const repository = c.read(repositoryProvider);
    await signIn(c, 'client@corvelle.test');
    await c.read(authControllerProvider).signOut();
    await standin.control.clearJournal();

    const whileSignedOut = sessionLog();
    await repository.addSessionLog(whileSignedOut);
    await drainer.drain();
    expect((await standin.control.journal()).filter((e) => e.method === 'PUT')).toEqual([]);

    await signIn(c, 'client@corvelle.test');
    expect(c.read(outboxDrainerProvider)).toBe(drainer);
    const signedIn = sessionLog();
    await repository.addSessionLog(signedIn);

    const uploaded = async () => (await standin.control.journal()).map((e) => `${e.method} ${e.path}`);
    for (let i = 0; i < 50 && !(await uploaded()).includes(`PUT /v1/session-logs/${signedIn.id}`); i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await uploaded()).toContain(`PUT /v1/session-logs/${signedIn.id}`);
    // Let the post-sign-in sync finish before the database goes.
    await c.read(claimCoordinatorProvider).syncAfterLogin();
    c.dispose();
    await database.close();
  });

  test('a refused refresh ends the session of this container’s sign-in state', async () => {
    const c = container();
    await signIn(c, 'client@corvelle.test');
    await standin.control.expireAccessTokens();
    await standin.control.addFault({
      host: 'api',
      method: 'POST',
      path: '/v1/auth/refresh',
      status: 401,
      body: { code: 'invalid_credentials', error: 'Refresh token revoked.' },
    });
    await standin.control.clearJournal();

    const failure = await c
      .read(httpProvider)
      .get('/v1/profile')
      .then(
        () => null,
        (error: { response?: { status: number } }) => error,
      );

    expect(failure?.response?.status).toBe(401);
    // The refresh's own 401 is neither given a bearer nor refreshed again.
    const journal = (await standin.control.journal()).map((e) => [e.method, e.path, e.status, e.authorization]);
    expect(journal).toEqual([
      ['GET', '/v1/profile', 401, 'Bearer [redacted]'],
      ['POST', '/v1/auth/refresh', 401, null],
    ]);
    expect(c.read(authControllerProvider).state.kind).toBe(AuthLoggedOut.instance.kind);
    await expect(c.read(tokenStoreProvider).read()).resolves.toBeNull();
    c.dispose();
  });
});
