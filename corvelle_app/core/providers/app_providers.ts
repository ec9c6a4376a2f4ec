import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import type { Clock, Repository } from 'corvelle_domain';

import { AppDatabase } from '../../data/database/app_database';
import { SqlRepository } from '../../data/database/sql_repository';
import { allNodesSeed } from '../../data/seed/all_nodes_seed';
import { AuthRefreshInterceptor } from '../../features/auth/data/auth_refresh_interceptor';
import { createApiHttpClient } from '../../features/auth/data/http_client_factory';
import { HttpAuthApiClient } from '../../features/auth/data/http_auth_api_client';
import { PlatformDeepLinkSource } from '../../features/auth/data/platform_deep_link_source';
import { createPlatformTokenStore } from '../../features/auth/data/platform_token_store';
import type { AuthApiClient } from '../../features/auth/domain/auth_api_client';
import type { DeepLinkSource } from '../../features/auth/domain/deep_link_source';
import type { TokenStore } from '../../features/auth/domain/token_store';
import { AuthAuthenticated } from '../../features/auth/domain/auth_state';
import { AuthController } from '../../features/auth/presentation/providers/auth_controller';
import { SqlHrSeriesStore } from '../../features/physical_work/data/sql_hr_series_store';
import { SqlPhysicalWorkStore } from '../../features/physical_work/data/sql_physical_work_store';
import type { HrSeriesStore } from '../../features/physical_work/domain/hr_series_store';
import type { PhysicalWorkStore } from '../../features/physical_work/domain/physical_work_store';
import { AppMetaHadSessionStore } from '../../features/sync/data/app_meta_had_session_store';
import { ClaimCoordinator } from '../../features/sync/data/claim_coordinator';
import { ClaimGuard } from '../../features/sync/data/claim_guard';
import { HttpRemoteDataSource } from '../../features/sync/data/http_remote_data_source';
import { LoginHydrator } from '../../features/sync/data/login_hydrator';
import { OutboxDrainer } from '../../features/sync/data/outbox_drainer';
import { SyncDao } from '../../features/sync/data/sync_dao';
import { SyncRepository } from '../../features/sync/data/sync_repository';
import type { HadSessionStore } from '../../features/sync/domain/had_session_store';
import type { RemoteDataSource } from '../../features/sync/domain/remote_data_source';
import { buildApiBaseUrl } from '../api_config/build_settings';
import { closableHttpClient, closeHttpClient } from '../api_config/http_client_lifetime';
import { systemClock } from '../utils/clock';
import { keepAlive, type Provider } from './container';

// The shared, app-wide services. Every provider here is keep-alive: built on
// its first read, never rebuilt (the database and the base address are fixed
// for the run), disposed only with the container. The provider body chooses
// the implementation of each interface.

/** Something that must be supplied from outside (here: the database, by start-up). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** The API base address fixed at build time (CORVELLE_API_BASE_URL). */
export const apiBaseUrlProvider: Provider<string> = keepAlive<string>('apiBaseUrlProvider', () => buildApiBaseUrl());

/**
 * Transport settings added to both API clients. Empty in the app (the
 * platform's networking is used as it is); node tests override it with an
 * https agent that trusts the stand-in backend's certificate.
 */
export const httpTransportProvider: Provider<CreateAxiosDefaults> = keepAlive<CreateAxiosDefaults>(
  'httpTransportProvider',
  () => ({}),
);

// Both API clients use one axios `timeout` of 10 s (createApiHttpClient) as
// the nearest honest equivalent of separate 10 s connect and receive
// time-outs: axios times the whole request and cannot time the connect on its
// own. There is no send time-out.

/** The client used only for the token refresh: same base address and options, no interceptor. */
export const bareRefreshHttpProvider: Provider<AxiosInstance> = keepAlive<AxiosInstance>(
  'bareRefreshHttpProvider',
  (ref) => closableHttpClient(createApiHttpClient(ref.read(apiBaseUrlProvider), ref.read(httpTransportProvider))),
  closeHttpClient,
);

/**
 * The shared API client. Its `AuthRefreshInterceptor` adds the stored bearer
 * token and, on a 401, refreshes once through the bare client (so a refresh
 * never triggers a refresh) and repeats the request once.
 */
export const httpProvider: Provider<AxiosInstance> = keepAlive<AxiosInstance>(
  'httpProvider',
  (ref) => {
    const client = closableHttpClient(createApiHttpClient(ref.read(apiBaseUrlProvider), ref.read(httpTransportProvider)));
    const bare = ref.read(bareRefreshHttpProvider);
    new AuthRefreshInterceptor(
      client,
      ref.read(tokenStoreProvider),
      (refreshToken) => new HttpAuthApiClient(bare).refresh(refreshToken),
      // Read at the moment of the call: the controller is not built (and may
      // not be needed) when the client is.
      (): void => ref.container.read(authControllerProvider).sessionExpired(),
    ).install();
    return client;
  },
  closeHttpClient,
);

/** The session in the platform's secure store (the page's local storage in the browser build). */
export const tokenStoreProvider: Provider<TokenStore> = keepAlive<TokenStore>(
  'tokenStoreProvider',
  () => createPlatformTokenStore(),
);

/** The account endpoints, on the shared client ("/v1/auth/" gets no bearer and no refresh there). */
export const authApiClientProvider: Provider<AuthApiClient> = keepAlive<AuthApiClient>(
  'authApiClientProvider',
  (ref) => new HttpAuthApiClient(ref.read(httpProvider)),
);

/** The sign-in state's notifier; building it starts the restore of a stored session. */
export const authControllerProvider: Provider<AuthController> = keepAlive<AuthController>(
  'authControllerProvider',
  (ref) =>
    new AuthController({
      api: ref.read(authApiClientProvider),
      store: ref.read(tokenStoreProvider),
      // Read when signing out, so start-up's override (the messaging clean-up) is the one called.
      signOutCleanup: () => ref.container.read(signOutCleanupProvider)(),
      // Each entry into the signed-in state starts the post-sign-in sync (not awaited).
      onAuthenticated: (): Promise<void> => ref.container.read(claimCoordinatorProvider).syncAfterLogin(),
    }),
);

/** The local database. Start-up opens it and overrides this provider; it owns the closing too. */
export const databaseProvider: Provider<AppDatabase> = keepAlive<AppDatabase>('databaseProvider', () => {
  throw new UnimplementedError('override databaseProvider in main()');
});

/** The time source of records and marks. */
export const clockProvider: Provider<Clock> = keepAlive<Clock>('clockProvider', () => systemClock);

/**
 * The client's records on the phone. Reads pass through; every write (and
 * `loadOrCreateProfile`) is followed by an upload pass that is not awaited.
 */
export const repositoryProvider: Provider<Repository> = keepAlive<Repository>(
  'repositoryProvider',
  (ref) =>
    new SyncRepository(new SqlRepository(ref.read(databaseProvider), allNodesSeed), ref.read(outboxDrainerProvider)),
);

/**
 * The upload outbox; one for the run, shared by the repository and the
 * controllers that ask for a pass directly. It asks the sign-in state at
 * each pass, so signing out and in again needs no new drainer.
 */
export const outboxDrainerProvider: Provider<OutboxDrainer> = keepAlive<OutboxDrainer>(
  'outboxDrainerProvider',
  (ref) =>
    new OutboxDrainer(
      ref.read(remoteDataSourceProvider),
      ref.read(syncDaoProvider),
      ref.read(clockProvider),
      (): boolean => ref.container.read(authControllerProvider).state instanceof AuthAuthenticated,
    ),
);

/** The upload bookkeeping over the database. */
export const syncDaoProvider: Provider<SyncDao> = keepAlive<SyncDao>(
  'syncDaoProvider',
  (ref) => new SyncDao(ref.read(databaseProvider)),
);

/** The upload and download endpoints, on the shared client. */
export const remoteDataSourceProvider: Provider<RemoteDataSource> = keepAlive<RemoteDataSource>(
  'remoteDataSourceProvider',
  (ref) => new HttpRemoteDataSource(ref.read(httpProvider)),
);

/** Whether the phone's records were claimed for an account ("claimedAt"). */
export const claimGuardProvider: Provider<ClaimGuard> = keepAlive<ClaimGuard>(
  'claimGuardProvider',
  (ref) => new ClaimGuard(ref.read(databaseProvider)),
);

/** The post-sign-in sync: session mark, first claim, an upload pass, then hydration. */
export const claimCoordinatorProvider: Provider<ClaimCoordinator> = keepAlive<ClaimCoordinator>(
  'claimCoordinatorProvider',
  (ref) => {
    const remote = ref.read(remoteDataSourceProvider);
    const database = ref.read(databaseProvider);
    const clock = ref.read(clockProvider);
    return new ClaimCoordinator(
      remote,
      ref.read(syncDaoProvider),
      ref.read(claimGuardProvider),
      clock,
      ref.read(outboxDrainerProvider),
      new LoginHydrator(remote, database, clock),
      ref.read(hadSessionStoreProvider),
    );
  },
);

/** Whether a session ever existed on this phone ("auth.hadSession"). */
export const hadSessionStoreProvider: Provider<HadSessionStore> = keepAlive<HadSessionStore>(
  'hadSessionStoreProvider',
  (ref) => new AppMetaHadSessionStore(ref.read(databaseProvider)),
);

/** Heart-rate series waiting for upload. */
export const hrSeriesStoreProvider: Provider<HrSeriesStore> = keepAlive<HrSeriesStore>(
  'hrSeriesStoreProvider',
  (ref) => new SqlHrSeriesStore(ref.read(databaseProvider)),
);

/** Workouts (physical work), stored straight into their table. */
export const physicalWorkStoreProvider: Provider<PhysicalWorkStore> = keepAlive<PhysicalWorkStore>(
  'physicalWorkStoreProvider',
  (ref) => new SqlPhysicalWorkStore(ref.read(databaseProvider)),
);

/** Run at sign-out while the tokens still exist; start-up replaces it with the messaging clean-up. */
export const signOutCleanupProvider = keepAlive<() => Promise<void>>('signOutCleanupProvider', () => async () => {});

/** Incoming links (sign-in links): the link that started the app and those that arrive later. */
export const deepLinkSourceProvider: Provider<DeepLinkSource> = keepAlive<DeepLinkSource>(
  'deepLinkSourceProvider',
  () => new PlatformDeepLinkSource(),
);
