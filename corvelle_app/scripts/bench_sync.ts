/**
 * Sync benchmark, against the stand-in backend over loopback HTTPS, with
 * baselines measured in the same run:
 *  - upload: one outbox pass over 2,000 waiting rows (all six kinds) against
 *    a plain axios PUT loop of the same bodies, with a fixed bearer header,
 *    on the same server;
 *  - hydration: LoginHydrator pulling 5,000 server rows into an empty
 *    database against the same GETs by plain axios followed by plain
 *    better-sqlite3 INSERTs of the same rows (autocommit, like the app).
 * The stand-in runs in its own process, as a server does: in this one it
 * would share the event loop with the client under test. Rounds alternate
 * between the two sides so that drift hits both alike; the median of each
 * side is compared.
 *
 *   npm run bench:sync        (targets: upload ≤ 1.3× raw, hydration ≤ 2× raw)
 *
 * The database files go to memory-backed /dev/shm where there is one
 * (CORVELLE_BENCH_DIR chooses another place). Every mark is its own
 * autocommit write, and on this machine's disk each costs about a
 * millisecond of fsync, which the raw PUT loop never pays: on disk the
 * figure measures the disk, not the code.
 */
import Database from 'better-sqlite3';
import { create, type AxiosInstance } from 'axios';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DateTime } from 'corvelle_domain';

import { setConsoleLogging } from '../core/utils/logger';
import type { AppDatabase } from '../data/database/app_database';
import { SqlRepository } from '../data/database/sql_repository';
import { SqlHrSeriesStore } from '../features/physical_work/data/sql_hr_series_store';
import { SqlPhysicalWorkStore } from '../features/physical_work/data/sql_physical_work_store';
import { HttpRemoteDataSource } from '../features/sync/data/http_remote_data_source';
import { LoginHydrator } from '../features/sync/data/login_hydrator';
import { OutboxDrainer } from '../features/sync/data/outbox_drainer';
import { SyncDao } from '../features/sync/data/sync_dao';
import {
  FixedClock,
  assessmentOf,
  hrSeriesOf,
  markerOf,
  openTestDatabase,
  profileOf,
  sessionLogOf,
  signedInClient,
  workoutOf,
  type StandinEndpoint,
} from '../features/sync/testing/sync_test_fixture';
import { startStandinProcess } from './standin_process';

const UPLOAD_ROWS = 2_000;
const HYDRATE_ROWS = 5_000;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const now = (): number => Number(process.hrtime.bigint()) / 1e6;

interface Put {
  url: string;
  body: object;
}

/** 2,000 rows over the six kinds, stored the way the app stores them. */
async function fillOutbox(db: AppDatabase, round: number): Promise<void> {
  const repo = new SqlRepository(db, []);
  const work = new SqlPhysicalWorkStore(db);
  const series = new SqlHrSeriesStore(db);
  await repo.saveProfile(profileOf('bench-profile', round));
  for (let i = 0; i < UPLOAD_ROWS - 1; i++) {
    const id = `r${round}-${i}`;
    switch (i % 5) {
      case 0:
        await repo.addAssessment(assessmentOf(`a-${id}`, i));
        break;
      case 1:
        await repo.addSessionLog(sessionLogOf(`s-${id}`, i));
        break;
      case 2:
        await repo.addMarker(markerOf(`m-${id}`, i));
        break;
      case 3:
        await series.enqueue(hrSeriesOf(`h-${id}`, i, 20));
        break;
      default:
        await work.save(workoutOf(`w-${id}`, i));
    }
  }
}

/** The same requests the pass will send: read back from the database, so the bodies are the same. */
async function bodiesOf(db: AppDatabase): Promise<Put[]> {
  const dao = new SyncDao(db);
  const puts: Put[] = [];
  const profile = await dao.dirtyProfile();
  if (profile !== null) puts.push({ url: '/v1/profile', body: profile.toJson() });
  for (const a of await dao.dirtyAssessments()) puts.push({ url: `/v1/assessments/${a.id}`, body: a.toJson() });
  for (const s of await dao.dirtySessionLogs()) puts.push({ url: `/v1/session-logs/${s.id}`, body: s.toJson() });
  for (const m of await dao.dirtyMarkers()) puts.push({ url: `/v1/markers/${m.id}`, body: m.toJson() });
  for (const h of await dao.dirtyHrSeries()) puts.push({ url: `/v1/hr-series/${h.id}`, body: h.toJson() });
  for (const w of await dao.dirtyPhysicalWork()) {
    const { syncedAt: _s, ...body } = w.toJson();
    puts.push({ url: `/v1/physical-work/${w.id}`, body });
  }
  return puts;
}

function rawClient(standin: StandinEndpoint, accessToken: string): AxiosInstance {
  return create({
    baseURL: standin.apiBaseUrl,
    httpsAgent: standin.createAgent({ keepAlive: true }),
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    timeout: 10_000,
  });
}

const seconds = (text: unknown): number => Math.trunc(Date.parse(String(text)) / 1000);
type Json = Record<string, unknown>;

/** Plain GETs and plain INSERTs of the same rows: the floor for hydration. */
async function rawHydrate(raw: AxiosInstance, file: string): Promise<void> {
  const db = new Database(file);
  try {
    const profile = (await raw.get<Json>('/v1/profile')).data;
    db.prepare('INSERT INTO client_profiles (id, created_at, daily_floor_streak, synced_at) VALUES (?, ?, ?, ?)').run(
      profile.id,
      seconds(profile.createdAt),
      profile.dailyFloorStreak,
      Math.trunc(Date.now() / 1000),
    );
    const at = Math.trunc(Date.now() / 1000);
    const insA = db.prepare(
      'INSERT INTO assessments (id, taken_at, r1, r2, r3, r4_co2_seconds, r5_breaths_per_min, derived_profile, notes, synced_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const a of (await raw.get<Json[]>('/v1/assessments')).data) {
      const r = a.reads as Json;
      insA.run(a.id, seconds(a.takenAt), r.r1, r.r2, r.r3, r.r4Co2Seconds, r.r5BreathsPerMin, a.derivedProfile, a.notes, at);
    }
    const insS = db.prepare(
      'INSERT INTO session_logs (id, node_id, started_at, duration_sec, felt_state, note, synced_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of (await raw.get<Json[]>('/v1/session-logs')).data) {
      insS.run(s.id, s.nodeId, seconds(s.startedAt), s.durationSec, s.feltState, s.note, at);
    }
    const insM = db.prepare(
      'INSERT INTO markers (id, type, value, unit, source, metric_type, captured_at, linked_session_id, linked_assessment_id, synced_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const m of (await raw.get<Json[]>('/v1/markers')).data) {
      insM.run(m.id, m.type, m.value, m.unit, m.source, m.metricType, seconds(m.capturedAt), m.linkedSessionId, m.linkedAssessmentId, at);
    }
  } finally {
    db.close();
  }
}

async function emptyDatabaseFile(file: string): Promise<void> {
  const db = openTestDatabase(file);
  await db.ensureOpen();
  await db.close();
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  const baseDir = process.env.CORVELLE_BENCH_DIR ?? (fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir());
  const dir = fs.mkdtempSync(path.join(baseDir, 'corvelle-bench-sync-'));
  const standin = await startStandinProcess();
  try {
    const client = await signedInClient(standin);
    const remote = new HttpRemoteDataSource(client.http);
    const raw = rawClient(standin, client.store.tokens!.accessToken);
    const clock = new FixedClock(DateTime.nowUtc());

    // ---- upload ----------------------------------------------------------
    const passTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const file = path.join(dir, `upload-${round}.sqlite`);
      const db = openTestDatabase(file);
      await fillOutbox(db, round);
      const puts = await bodiesOf(db);
      if (puts.length !== UPLOAD_ROWS) throw new Error(`expected ${UPLOAD_ROWS} rows, have ${puts.length}`);

      const measureRaw = async () => {
        const t0 = now();
        for (const put of puts) await raw.put(put.url, put.body);
        rawTimes.push(now() - t0);
      };
      const measurePass = async () => {
        const drainer = new OutboxDrainer(remote, new SyncDao(db), clock, () => true);
        const t0 = now();
        await drainer.drain();
        passTimes.push(now() - t0);
        const left = (await bodiesOf(db)).length;
        if (left !== 0) throw new Error(`the pass left ${left} rows waiting`);
      };
      if (round % 2 === 0) {
        await measureRaw();
        await measurePass();
      } else {
        await measurePass();
        await measureRaw();
      }
      await db.close();
    }

    // ---- hydration -------------------------------------------------------
    await standin.control.reset();
    const account = await signedInClient(standin);
    const source = new HttpRemoteDataSource(account.http);
    const rawH = rawClient(standin, account.store.tokens!.accessToken);
    await rawH.put('/v1/profile', profileOf('server-profile', 3).toJson());
    for (let i = 0; i < HYDRATE_ROWS; i++) {
      const id = `srv-${i}`;
      if (i % 5 < 2) await rawH.put(`/v1/assessments/a-${id}`, assessmentOf(`a-${id}`, i).toJson());
      else if (i % 5 < 4) await rawH.put(`/v1/session-logs/s-${id}`, sessionLogOf(`s-${id}`, i).toJson());
      else await rawH.put(`/v1/markers/m-${id}`, markerOf(`m-${id}`, i).toJson());
    }
    const hydrateTimes: number[] = [];
    const insertTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const appFile = path.join(dir, `hydrate-${round}.sqlite`);
      const rawFile = path.join(dir, `raw-${round}.sqlite`);
      await emptyDatabaseFile(rawFile);
      const measureApp = async () => {
        const db = openTestDatabase(appFile);
        await db.ensureOpen();
        const t0 = now();
        await new LoginHydrator(source, db, clock).hydrate();
        hydrateTimes.push(now() - t0);
        const rows =
          (await db.select(db.assessments)).length + (await db.select(db.sessionLogs)).length + (await db.select(db.markers)).length;
        if (rows !== HYDRATE_ROWS) throw new Error(`hydration stored ${rows} rows`);
        await db.close();
      };
      const measureRaw = async () => {
        const t0 = now();
        await rawHydrate(rawH, rawFile);
        insertTimes.push(now() - t0);
      };
      if (round % 2 === 0) {
        await measureRaw();
        await measureApp();
      } else {
        await measureApp();
        await measureRaw();
      }
    }

    const upload = median(passTimes) / median(rawTimes);
    const hydration = median(hydrateTimes) / median(insertTimes);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`sync benchmark (${ROUNDS} rounds each, medians; databases in ${baseDir})`);
    console.log(
      `upload of ${UPLOAD_ROWS} rows: outbox pass ${ms(median(passTimes))} (${((median(passTimes) * 1000) / UPLOAD_ROWS).toFixed(0)} µs/row), ` +
        `raw axios PUT loop ${ms(median(rawTimes))} (target ≤ 1.3×): ${upload.toFixed(2)}×`,
    );
    console.log(
      `hydration of ${HYDRATE_ROWS} rows: LoginHydrator ${ms(median(hydrateTimes))}, ` +
        `raw GETs + INSERTs ${ms(median(insertTimes))} (target ≤ 2×): ${hydration.toFixed(2)}×`,
    );
    console.log(`ratios: upload ${upload.toFixed(2)}×, hydration ${hydration.toFixed(2)}×`);
  } finally {
    await standin.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
