import { AppDatabase } from '../../data/database/app_database';
import { databaseProvider, signOutCleanupProvider } from '../providers/app_providers';
import { overrideWith, overrideWithValue, ProviderContainer } from '../providers/container';
import { pushSignOutCleanupProvider } from '../providers/push_sign_out_cleanup_provider';
import { Logger } from '../utils/logger';
import { addAppDetachListener } from './app_lifecycle';

const log = new Logger('startup');

/** What one run of the app's view owns: the database start-up opened and the provider container. */
export interface AppRun {
  readonly database: AppDatabase;
  readonly container: ProviderContainer;
  /** True once the app was detached: the database is closing and the container is disposed. */
  readonly detached: boolean;
}

/** The root provider scope's container, with exactly the two values only start-up can supply. */
export function createRootContainer(database: AppDatabase): ProviderContainer {
  return new ProviderContainer([
    overrideWithValue(databaseProvider, database),
    overrideWith(signOutCleanupProvider, (ref) => ref.read(pushSignOutCleanupProvider)),
  ]);
}

/**
 * Opens the database, ties its life to the app's and creates the root
 * container, in that order. The database is not awaited: its connection is
 * prepared in the background and its first statement waits for it.
 */
export function startAppRun(): AppRun {
  const database = new AppDatabase();
  // Prepare the connection in the background right away; statements issued
  // before it is ready wait for it, and a failure surfaces on the first one.
  database.ensureOpen().catch(() => {});
  let container: ProviderContainer | null = null;
  let detached = false;
  addAppDetachListener(() => {
    detached = true;
    // Started, not awaited: the platform is taking the app's view away.
    database.close().catch((error: unknown) => log.warning('closing the database failed', error));
    container?.dispose();
  });
  container = createRootContainer(database);
  return {
    database,
    container,
    get detached() {
      return detached;
    },
  };
}
