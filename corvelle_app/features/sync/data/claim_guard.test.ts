/*
 * Checks ClaimGuard and AppMetaHadSessionStore against a database opened anew for each test. Both
 * keep a single app_meta row and answer by whether it exists, so the tests read the state before
 * the write, after it and after a second write.
 */
import { DateTime } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { AppMetaHadSessionStore } from './app_meta_had_session_store';
import { ClaimGuard } from './claim_guard';
import { openTestDatabase } from '../testing/sync_test_fixture';

let db: AppDatabase;

beforeEach(() => {
  db = openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('the two marks of the phone in app_meta', () => {
  test('ClaimGuard: settled once "claimedAt" exists, holding the ISO-8601 time; writing again replaces it', async () => {
    const guard = new ClaimGuard(db);
    expect(await guard.isClaimed()).toBe(false);
    await guard.markClaimed(DateTime.utc(2024, 6, 1, 12, 0, 0, 250));
    expect(await guard.isClaimed()).toBe(true);
    expect(await db.appMetaValue('claimedAt')).toBe('2024-06-01T12:00:00.250Z');
    // The second write must update the existing row. The full text with .000Z also shows that
    // milliseconds are written when they are zero.
    await guard.markClaimed(DateTime.utc(2024, 6, 2));
    expect(await db.appMetaValue('claimedAt')).toBe('2024-06-02T00:00:00.000Z');
  });

  test('AppMetaHadSessionStore: "auth.hadSession" = "1", only its presence is read', async () => {
    const store = new AppMetaHadSessionStore(db);
    expect(await store.hadSession()).toBe(false);
    await store.markSession();
    await store.markSession();
    expect(await store.hadSession()).toBe(true);
    // Two calls leave one row, as markSession inserts or updates by key.
    expect(await db.select(db.appMeta)).toEqual([expect.objectContaining({ key: 'auth.hadSession', value: '1' })]);
  });
});
