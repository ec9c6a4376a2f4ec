/*
 * Starts real runs with the Expo modules stubbed and ends them by calling the detach signal
 * directly. The detach listeners are module state shared by the tests, so each run has to be
 * detached before the next test begins.
 */
import { AppDatabase } from '../../data/database/app_database';
import { addLogSink, type LogRecord } from '../utils/logger';
import { databaseProvider, signOutCleanupProvider } from '../providers/app_providers';
import { pushSignOutCleanupProvider } from '../providers/push_sign_out_cleanup_provider';
import { notifyAppDetached } from './app_lifecycle';
import { startAppRun } from './app_run';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo-linking', () => ({}));

// Detaches a run the test left open. Otherwise its listener would fire in a later test and spoil
// the count of close calls there. Mocks are restored first, so the real close runs.
afterEach(() => {
  jest.restoreAllMocks();
  notifyAppDetached();
});

describe('startAppRun', () => {
  test('hands the database it created to the root container, with the messaging clean-up', () => {
    const run = startAppRun();
    expect(run.database).toBeInstanceOf(AppDatabase);
    expect(run.container.read(databaseProvider)).toBe(run.database);
    expect(run.container.read(signOutCleanupProvider)).toBe(run.container.read(pushSignOutCleanupProvider));
    expect(run.detached).toBe(false);
  });

  test('closes the database once when the app is detached, and ends the container', () => {
    const close = jest.spyOn(AppDatabase.prototype, 'close');
    const run = startAppRun();

    notifyAppDetached();
    // The second signal finds no listener, because the set is emptied before the listeners are
    // called.
    notifyAppDetached();

    expect(close).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype and counts every instance, so the receiver is checked as well.
    expect(close.mock.contexts[0]).toBe(run.database);
    expect(run.detached).toBe(true);
    expect(() => run.container.read(databaseProvider)).toThrow('container disposed');
  });

  test('a failed close is logged, not thrown', async () => {
    const records: LogRecord[] = [];
    const removeSink = addLogSink((record) => records.push(record));
    jest.spyOn(AppDatabase.prototype, 'close').mockRejectedValueOnce(new Error('disk gone'));
    startAppRun();

    expect(() => notifyAppDetached()).not.toThrow();
    // The rejection is handled in a microtask after the signal has returned; setImmediate resumes
    // once those have run, so the record exists by then.
    await new Promise((resolve) => setImmediate(resolve));

    removeSink();
    expect(records.map((r) => [r.loggerName, r.level, r.message, (r.error as Error).message])).toEqual([
      ['startup', 900, 'closing the database failed', 'disk gone'],
    ]);
  });
});
