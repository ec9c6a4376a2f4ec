/**
 * The outbox under a hostile network: every kind of record is written through
 * the app's own code (the repository of the providers, the workout and
 * heart-rate stores) while the server answers at random with 500s, 429s,
 * dropped connections (before and after the record was stored) and expired
 * access tokens. When the faults stop, the passes that writes start must
 * leave exactly the phone's records on the server, field for field, with the
 * session intact.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HrSeries, type Assessment, type MarkerReading, type SessionLog } from 'corvelle_domain';
import type { Fault, Standin } from 'corvelle_standin';

import {
  apiBaseUrlProvider,
  authControllerProvider,
  bareRefreshHttpProvider,
  databaseProvider,
  httpProvider,
  hrSeriesStoreProvider,
  httpTransportProvider,
  outboxDrainerProvider,
  physicalWorkStoreProvider,
  repositoryProvider,
  tokenStoreProvider,
} from '../../../core/providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../../core/providers/container';
import type { AppDatabase } from '../../../data/database/app_database';
import { profileRowToDomain } from '../../../data/database/row_mappers';
import { AuthAuthenticated } from '../../auth/domain/auth_state';
import { physicalWorkRowToDomain } from '../../physical_work/data/physical_work_mappers';
import { SyncDao } from './sync_dao';
import {
  MemoryTokenStore,
  assessmentOf,
  captureLogs,
  hrSeriesOf,
  logRecordText,
  markerOf,
  openTestDatabase,
  sessionLogOf,
  startTestStandin,
  workoutOf,
} from '../testing/sync_test_fixture';

// The platform modules behind the providers' default implementations; the
// test overrides every provider that would use them.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo-linking', () => ({}));

jest.setTimeout(60_000);

const RECORDS_PER_KIND = 500;
const email = 'client@corvelle.test';

let standin: Standin;
let dir: string;
let db: AppDatabase;
let container: ProviderContainer;

beforeAll(async () => {
  standin = await startTestStandin();
  // A real file; in memory-backed /dev/shm where there is one, so that the
  // synchronous fsync of the node driver does not hold up the event loop
  // that the stand-in shares with the app here.
  const tmp = existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  dir = mkdtempSync(path.join(tmp, 'corvelle-chaos-'));
});

afterAll(async () => {
  container?.dispose();
  await db?.close();
  await standin.stop();
  rmSync(dir, { recursive: true, force: true });
});

const byId = <T extends { id: unknown }>(list: T[]) => new Map(list.map((r) => [String(r.id), r]));

test('under random 500s, 429s, dropped connections and expired tokens, every record arrives exactly once, whole', async () => {
  await standin.control.reset();
  db = openTestDatabase(path.join(dir, 'corvelle.sqlite'));
  const tokens = new MemoryTokenStore();
  container = new ProviderContainer([
    overrideWithValue(databaseProvider, db),
    overrideWithValue(apiBaseUrlProvider, standin.apiBaseUrl),
    overrideWithValue(httpTransportProvider, { httpsAgent: standin.createAgent({ keepAlive: true }) }),
    overrideWithValue(tokenStoreProvider, tokens),
  ]);
  const logs = captureLogs();
  let refreshes = 0;
  container.read(bareRefreshHttpProvider).interceptors.request.use((config) => {
    if (config.url === '/v1/auth/refresh') refreshes++;
    return config;
  });

  // Sign in the way the app does; the post-sign-in sync settles the (empty) claim.
  const auth = container.read(authControllerProvider);
  await auth.restoreDone;
  await auth.requestCode(email);
  await auth.submitCode((await standin.control.lastCode(email)) ?? '');
  expect(auth.state).toBeInstanceOf(AuthAuthenticated);
  const leftSignedIn: string[] = [];
  auth.subscribe((state) => {
    if (!(state instanceof AuthAuthenticated)) leftSignedIn.push(state.kind);
  });
  await waitUntil(async () => (await db.appMetaValue('claimedAt')) !== null);

  const faults: Fault[] = [];
  const chaos = async (spec: Parameters<typeof standin.control.addFault>[0]) => faults.push(await standin.control.addFault(spec));
  await chaos({ method: 'PUT', path: '/v1/**', status: 500, body: { code: 'server_error' }, probability: 0.06 });
  await chaos({ method: 'PUT', path: '/v1/**', status: 429, body: { code: 'rate_limited' }, probability: 0.04 });
  await chaos({ method: 'PUT', path: '/v1/**', drop: 'before', probability: 0.03 });
  await chaos({ method: 'PUT', path: '/v1/**', drop: 'after', probability: 0.03 });
  await chaos({ method: 'PUT', path: '/v1/**', status: 503, probability: 0.03 });

  const repository = container.read(repositoryProvider);
  const workouts = container.read(physicalWorkStoreProvider);
  const series = container.read(hrSeriesStoreProvider);
  const drainer = container.read(outboxDrainerProvider);
  let profile = await repository.loadOrCreateProfile();

  // The user acts while a record is on its way: a wind-down is linked to the
  // workout being uploaded, the profile being uploaded is saved again. Both
  // changes reach the database before that upload's answer, so the row must
  // stay dirty and go up again.
  const linked = new Set<string>();
  let profileSaves = 0;
  let userActs = true;
  container.read(httpProvider).interceptors.request.use((config) => {
    if (!userActs) return config;
    const workout = /^\/v1\/physical-work\/(.+)$/.exec(config.url ?? '');
    if (config.method === 'put' && workout !== null && !linked.has(workout[1]) && Math.random() < 0.3) {
      linked.add(workout[1]);
      void workouts.linkWindDown(decodeURIComponent(workout[1]), 'C5', profile.createdAt.add(linked.size * 60_000_000));
    }
    if (config.method === 'put' && config.url === '/v1/profile' && Math.random() < 0.3) {
      profile = profile.copyWith({ dailyFloorStreak: profile.dailyFloorStreak + 1 });
      profileSaves++;
      void repository.saveProfile(profile);
    }
    return config;
  });
  let expirations = 0;
  const started = Date.now();

  for (let i = 0; i < RECORDS_PER_KIND; i++) {
    await repository.addAssessment(assessmentOf(`a-${i}`, i));
    await repository.addSessionLog(sessionLogOf(`s-${i}`, i));
    await repository.addMarker(markerOf(`m-${i}`, i));
    await workouts.save(workoutOf(`w-${i}`, i));
    // As the session and workout controllers do: queue the series, then ask for a pass.
    await series.enqueue(hrSeriesOf(`h-${i}`, i, 1 + (i % 40)));
    void drainer.drain();
    if (i % 4 === 3) {
      profile = profile.copyWith({ dailyFloorStreak: profile.dailyFloorStreak + 1 });
      await repository.saveProfile(profile);
      profileSaves++;
    }
    if (i % 50 === 25) {
      await standin.control.expireAccessTokens();
      expirations++;
    }
    // A person writes far slower than the outbox uploads: give the running
    // pass time to finish (it may stop early on a fault).
    await drainer.drain();
  }

  const injected = await standin.control.faults();
  const hits = new Map(injected.map((f) => [f.id, f.hits]));
  await standin.control.clearFaults();

  // The faults are over and the user stops: one more write starts a pass,
  // and that one pass must leave nothing waiting.
  userActs = false;
  const dao = new SyncDao(db);
  const waiting = async () =>
    ((await dao.dirtyProfile()) === null ? 0 : 1) +
    (await dao.dirtyAssessments()).length +
    (await dao.dirtySessionLogs()).length +
    (await dao.dirtyMarkers()).length +
    (await dao.dirtyHrSeries()).length +
    (await dao.dirtyPhysicalWork()).length;
  const waitingAtEnd = await waiting();
  profile = profile.copyWith({ dailyFloorStreak: profile.dailyFloorStreak + 1 });
  await repository.saveProfile(profile);
  expect(drainer.isRunning).toBe(true); // started by the write, not by the test
  await drainer.drain(); // joins that pass
  expect(drainer.isRunning).toBe(false);
  expect(await waiting()).toBe(0);

  // Exactly the phone's records on the server, field for field.
  const server = await standin.control.records(email);
  const local = {
    sessionLogs: await repository.sessionLogs(),
    assessmentsList: await repository.assessments(),
    markers: [...(await repository.markers('heartRate')), ...(await repository.markers('breathRate'))],
    workouts: (await db.select(db.physicalWorkSessions)).map(physicalWorkRowToDomain),
  };
  const same = <T extends { id: string; toJson(): object }>(records: T[], uploaded: object[], strip?: (j: Record<string, unknown>) => object) => {
    expect(uploaded).toHaveLength(records.length);
    const remote = byId(uploaded as { id: unknown }[]);
    expect(remote.size).toBe(records.length);
    for (const r of records) expect(remote.get(r.id)).toEqual(strip ? strip(r.toJson() as Record<string, unknown>) : r.toJson());
  };
  same<Assessment>(local.assessmentsList, server.assessments);
  same<SessionLog>(local.sessionLogs, server.sessionLogs);
  same<MarkerReading>(local.markers, server.markers);
  same(local.workouts, server.physicalWork, ({ syncedAt: _s, ...rest }) => rest);
  const seriesRecords = Array.from({ length: RECORDS_PER_KIND }, (_, i) => hrSeriesOf(`h-${i}`, i, 1 + (i % 40)));
  same<HrSeries>(seriesRecords, server.hrSeries);
  const profiles = (await db.select(db.clientProfiles)).map(profileRowToDomain);
  expect(profiles).toHaveLength(1);
  expect(profiles[0].dailyFloorStreak).toBe(profile.dailyFloorStreak);
  expect(server.profile).toEqual(profiles[0].toJson());
  for (const kind of ['assessments', 'sessionLogs', 'markers', 'physicalWork', 'hrSeries'] as const) {
    expect(server[kind]).toHaveLength(RECORDS_PER_KIND);
  }
  expect(local.workouts.filter((w) => w.windDownNodeId === 'C5')).toHaveLength(linked.size);

  // The session never ended, and no log line gave a token away.
  expect(leftSignedIn).toEqual([]);
  expect(auth.state).toBeInstanceOf(AuthAuthenticated);
  expect(tokens.tokens).not.toBeNull();
  expect(refreshes).toBeGreaterThanOrEqual(expirations);
  const secret = tokens.tokens!;
  for (const record of logs.records) {
    const text = logRecordText(record);
    expect(text).not.toContain(secret.accessToken);
    expect(text).not.toContain(secret.refreshToken);
    expect(text).not.toMatch(/Bearer/);
  }
  logs.stop();

  const label = ['500', '429', 'drop before reply', 'drop after storing', '503'];
  const lines = [
    `outbox chaos: ${RECORDS_PER_KIND} records of each kind written in ${Date.now() - started} ms`,
    `  injected: ${faults.map((f, k) => `${label[k]}=${hits.get(f.id) ?? 0}`).join(', ')}; access tokens expired ${expirations}x, refreshed ${refreshes}x`,
    `  log lines under "sync": ${logs.records.filter((r) => r.loggerName === 'sync').length}; wind-down links ${linked.size}; profile saves ${profileSaves + 1}`,
    `  waiting when the faults stopped: ${waitingAtEnd}; emptied by the one pass the last write started`,
    `  arrived: profile=${server.profile === null ? 0 : 1} (streak ${String(server.profile?.dailyFloorStreak)}), assessments=${server.assessments.length}, sessionLogs=${server.sessionLogs.length}, markers=${server.markers.length}, hrSeries=${server.hrSeries.length}, physicalWork=${server.physicalWork.length}; session kept: ${auth.state.kind}`,
  ];
  console.log(lines.join('\n'));
});

async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await condition()).toBe(true);
}
