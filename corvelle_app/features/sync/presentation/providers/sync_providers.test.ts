import type { Standin } from 'corvelle_standin';

import {
  apiBaseUrlProvider,
  authControllerProvider,
  claimCoordinatorProvider,
  databaseProvider,
  hadSessionStoreProvider,
  httpTransportProvider,
  outboxDrainerProvider,
  repositoryProvider,
  tokenStoreProvider,
} from '../../../../core/providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../../../core/providers/container';
import type { AppDatabase } from '../../../../data/database/app_database';
import { AuthAuthenticated } from '../../../auth/domain/auth_state';
import { SyncRepository } from '../../data/sync_repository';
import {
  MemoryTokenStore,
  markerOf,
  openTestDatabase,
  profileOf,
  sessionLogOf,
  startTestStandin,
} from '../../testing/sync_test_fixture';

// Jest hoists these mocks above the imports, so the Expo modules are already replaced when the
// providers load.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo-linking', () => ({}));

let standin: Standin;
let db: AppDatabase;
let tokens: MemoryTokenStore;
const email = 'client@corvelle.test';

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  await standin.control.reset();
  db = openTestDatabase();
  tokens = new MemoryTokenStore();
});

afterEach(async () => {
  await db.close();
});

/**
 * Containers made within one test share its database and tokens, so a second container behaves
 * like another start of the app on the same phone.
 */
function appContainer(): ProviderContainer {
  return new ProviderContainer([
    overrideWithValue(databaseProvider, db),
    overrideWithValue(apiBaseUrlProvider, standin.apiBaseUrl),
    overrideWithValue(httpTransportProvider, { httpsAgent: standin.httpsAgent }),
    overrideWithValue(tokenStoreProvider, tokens),
  ]);
}

describe('the sync providers in the app container', () => {
  test('the repository is a SyncRepository over the one drainer of the run', async () => {
    const c = appContainer();
    // The spy sits on the drainer instance read from the container, so one recorded call shows
    // that the repository uses that same instance.
    const drain = jest.spyOn(c.read(outboxDrainerProvider), 'drain');
    expect(c.read(repositoryProvider)).toBeInstanceOf(SyncRepository);
    await c.read(repositoryProvider).addMarker(markerOf('m1'));
    expect(drain).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  test('entering the signed-in state starts the post-sign-in sync without waiting for it', async () => {
    const c = appContainer();
    const repository = c.read(repositoryProvider);
    await repository.saveProfile(profileOf('p1', 4));
    await repository.addSessionLog(sessionLogOf('s1'));
    // Waiting for a pass here makes the empty journal meaningful: without it, the check could
    // simply run before anything was sent.
    await c.read(outboxDrainerProvider).drain();
    expect(await standin.control.journal()).toEqual([]); // signed out: nothing was sent

    const sync = jest.spyOn(c.read(claimCoordinatorProvider), 'syncAfterLogin');
    // Holds the answer to the claim back for 300 ms, so the checks after sign-in run while
    // claimedAt is still unset.
    await standin.control.addFault({ method: 'POST', path: '/v1/claim', delayMs: 300, times: 1 });
    const auth = c.read(authControllerProvider);
    await auth.restoreDone;
    await auth.requestCode(email);
    await auth.submitCode((await standin.control.lastCode(email)) ?? '');

    // Signed in at once, while the claim is still on its way.
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(await db.appMetaValue('claimedAt')).toBeNull();

    // The spy's recorded result is the promise of the running sync, which gives the test something
    // to wait for although sign-in itself does not wait.
    await sync.mock.results[0].value;
    expect(await c.read(hadSessionStoreProvider).hadSession()).toBe(true);
    expect(await db.appMetaValue('claimedAt')).not.toBeNull();
    const stored = await standin.control.records(email);
    expect(stored.profile).toEqual(profileOf('p1', 4).toJson());
    expect(stored.sessionLogs).toEqual([sessionLogOf('s1').toJson()]);
    c.dispose();
  });

  test('a start with a stored session runs the sync once; signing out turns passes into no-ops until the next sign-in', async () => {
    // This first run serves to leave a session in the shared token store; disposing of its
    // container keeps the tokens and the database.
    const first = appContainer();
    const firstSync = jest.spyOn(first.read(claimCoordinatorProvider), 'syncAfterLogin');
    const auth = first.read(authControllerProvider);
    await auth.restoreDone;
    await auth.requestCode(email);
    await auth.submitCode((await standin.control.lastCode(email)) ?? '');
    await firstSync.mock.results[0].value;
    first.dispose();

    const next = appContainer();
    // Placed before the auth controller is first read in this container, so that the sync started
    // by restoring the session is counted.
    const sync = jest.spyOn(next.read(claimCoordinatorProvider), 'syncAfterLogin');
    await next.read(authControllerProvider).restoreDone;
    expect(sync).toHaveBeenCalledTimes(1);
    await sync.mock.results[0].value;

    await next.read(authControllerProvider).signOut();
    // Drops the requests made so far, sign-out included, so that whatever the journal shows next
    // would come from the marker or the pass.
    await standin.control.clearJournal();
    await next.read(repositoryProvider).addMarker(markerOf('m1'));
    const drainer = next.read(outboxDrainerProvider);
    await drainer.drain();
    expect(await standin.control.journal()).toEqual([]);

    // Signing in again: the same drainer of the run now sends what waited.
    const nextAuth = next.read(authControllerProvider);
    await nextAuth.requestCode(email);
    await nextAuth.submitCode((await standin.control.lastCode(email)) ?? '');
    // The spy counts across the whole container: one sync from the start plus one from this
    // sign-in makes 2, and the second sits at index 1.
    expect(sync).toHaveBeenCalledTimes(2);
    await sync.mock.results[1].value;
    expect(next.read(outboxDrainerProvider)).toBe(drainer);
    // The marker was written while signed out, so its arrival shows that it stayed queued until
    // this sign-in.
    expect((await standin.control.records(email)).markers).toEqual([markerOf('m1').toJson()]);
    next.dispose();
  });
});
