/**
 * Shared pieces of the sync tests and the sync benchmark: a database on real
 * SQLite, a signed-in API client built like the app's (shared options,
 * refresh interceptor, bare refresh client), and small record factories.
 * Never imported by the app itself.
 */
import type { AxiosInstance } from 'axios';
import {
  Assessment,
  AssessmentReads,
  ClientProfile,
  DateTime,
  HrSample,
  HrSeries,
  MarkerReading,
  SessionLog,
  type Clock,
} from 'corvelle_domain';
import { startStandin, type Standin } from 'corvelle_standin';

import { addLogSink, type LogRecord } from '../../../core/utils/logger';
import { openNodeDatabase } from '../../../data/database/node_database';
import type { AppDatabase } from '../../../data/database/app_database';
import { AuthRefreshInterceptor } from '../../auth/data/auth_refresh_interceptor';
import { HttpAuthApiClient } from '../../auth/data/http_auth_api_client';
import { createApiHttpClient } from '../../auth/data/http_client_factory';
import type { SessionTokens } from '../../auth/domain/session_tokens';
import type { TokenStore } from '../../auth/domain/token_store';
import { PhysicalWorkSession } from '../../physical_work/domain/physical_work_session';
import type { ClaimBatch } from '../domain/claim_batch';
import type { ClaimResult } from '../domain/claim_result';
import type { RemoteDataSource } from '../domain/remote_data_source';

/** The session in memory, behind the TokenStore interface. */
export class MemoryTokenStore implements TokenStore {
  constructor(public tokens: SessionTokens | null = null) {}

  async read(): Promise<SessionTokens | null> {
    return this.tokens;
  }

  async write(tokens: SessionTokens): Promise<void> {
    this.tokens = tokens;
  }

  async clear(): Promise<void> {
    this.tokens = null;
  }
}

/** A clock that answers a fixed instant, moved on by hand. */
export class FixedClock implements Clock {
  constructor(public current: DateTime = DateTime.utc(2024, 6, 1, 12, 0, 0)) {}

  now(): DateTime {
    return this.current;
  }
}

/** A stand-in backend for one test file; reset it between tests with `control.reset()`. */
export function startTestStandin(): Promise<Standin> {
  return startStandin({ onError: () => {} });
}

export function openTestDatabase(path = ':memory:'): AppDatabase {
  return openNodeDatabase(path);
}

export interface SignedInClient {
  /** The shared API client with the refresh interceptor installed. */
  readonly http: AxiosInstance;
  readonly bare: AxiosInstance;
  readonly store: MemoryTokenStore;
  readonly interceptor: AuthRefreshInterceptor;
  /** How often the interceptor ended the session. */
  expiries: number;
}

/** The parts of a stand-in a client needs; a stand-in in another process has them too. */
export type StandinEndpoint = Pick<Standin, 'apiBaseUrl' | 'control' | 'createAgent'>;

/** Signs [email] in by code and returns a client built the way the app builds its shared one. */
export async function signedInClient(standin: StandinEndpoint, email = 'client@corvelle.test'): Promise<SignedInClient> {
  const transport = { httpsAgent: standin.createAgent({ keepAlive: true }) };
  const bare = createApiHttpClient(standin.apiBaseUrl, transport);
  const auth = new HttpAuthApiClient(bare);
  await auth.start(email);
  const code = await standin.control.lastCode(email);
  const store = new MemoryTokenStore(await auth.verifyCode(email, code ?? ''));
  const http = createApiHttpClient(standin.apiBaseUrl, transport);
  const result: { -readonly [K in keyof SignedInClient]: SignedInClient[K] } = {
    http,
    bare,
    store,
    interceptor: null as unknown as AuthRefreshInterceptor,
    expiries: 0,
  };
  result.interceptor = new AuthRefreshInterceptor(http, store, (refreshToken) => auth.refresh(refreshToken), () => {
    result.expiries++;
  }).install();
  return result;
}

// ---- record factories: whole-second UTC times, so a record read back from
// the database (local, whole seconds) writes the same JSON ------------------

const base = DateTime.utc(2024, 5, 1, 8, 0, 0);

function at(i: number, offsetSeconds = 0): DateTime {
  return base.add((i * 60 + offsetSeconds) * 1_000_000);
}

export function profileOf(id: string, streak = 0): ClientProfile {
  return new ClientProfile({ id, createdAt: base, dailyFloorStreak: streak });
}

export function sessionLogOf(id: string, i = 0): SessionLog {
  return new SessionLog({
    id,
    nodeId: i % 2 === 0 ? 'C1' : 'F3',
    startedAt: at(i),
    durationSec: 60 + i,
    feltState: i % 3 === 0 ? null : 'settled',
    note: i % 4 === 0 ? null : `note ${i}`,
  });
}

export function assessmentOf(id: string, i = 0): Assessment {
  return new Assessment({
    id,
    takenAt: at(i),
    reads: new AssessmentReads({ r1: i % 4, r2: (i + 1) % 4, r3: (i + 2) % 4, r4Co2Seconds: 20.5 + i, r5BreathsPerMin: 12.25 }),
    derivedProfile: i % 2 === 0 ? 'mixed' : 'clean',
    notes: i % 2 === 0 ? null : `n${i}`,
  });
}

export function markerOf(id: string, i = 0): MarkerReading {
  return new MarkerReading({
    id,
    type: i % 2 === 0 ? 'heartRate' : 'breathRate',
    value: 60 + i / 4,
    unit: i % 2 === 0 ? 'bpm' : 'breaths/min',
    source: 'manual',
    capturedAt: at(i, 7),
    linkedSessionId: null,
    linkedAssessmentId: null,
  });
}

export function hrSeriesOf(id: string, i = 0, samples = 3): HrSeries {
  return new HrSeries({
    id,
    sessionId: i % 2 === 0 ? null : `session-${i}`,
    device: 'strap-1',
    kind: 'bpm',
    unit: 'bpm',
    startedAt: at(i),
    recordedAt: at(i, 30),
    samples: Array.from({ length: samples }, (_, k) => new HrSample({ t: k * 1000, v: 70 + k + 0.5 })),
  });
}

export function workoutOf(id: string, i = 0): PhysicalWorkSession {
  return new PhysicalWorkSession({
    id,
    startedAt: at(i),
    durationSec: 600 + i,
    sampleCount: i % 2 === 0 ? 0 : 12,
    minBpm: i % 2 === 0 ? null : 90,
    avgBpm: i % 2 === 0 ? null : 110,
    maxBpm: i % 2 === 0 ? null : 150,
    exerciseType: i % 2 === 0 ? 'strength' : null,
    rpe: i % 10 === 0 ? null : (i % 10) + 1,
    note: i % 3 === 0 ? null : `w${i}`,
  });
}

/** Promises that a test resolves by hand, e.g. to hold a request in flight. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A RemoteDataSource in memory that records each upload as "<kind>:<id>"
 * and fails or holds the uploads a test names. Used where the server's
 * behaviour must be exact per row; the HTTP tests use the stand-in.
 */
export class RecordingRemote implements RemoteDataSource {
  readonly sent: string[] = [];
  /** Bodies of the uploads, by key, as the JSON that would have gone out. */
  readonly bodies = new Map<string, unknown>();
  readonly failures = new Map<string, unknown>();
  /** Uploads that wait for the promise before they answer. */
  readonly holds = new Map<string, Promise<void>>();
  /** Called after each upload that succeeded (e.g. to move a clock on). */
  onSent: (key: string) => void = () => {};
  profile: ClientProfile | null = null;
  lists: { assessments: Assessment[]; sessionLogs: SessionLog[]; markers: MarkerReading[] } = {
    assessments: [],
    sessionLogs: [],
    markers: [],
  };
  claimAnswer: (batch: ClaimBatch) => Promise<ClaimResult> = async () => {
    throw new Error('no claim expected');
  };

  getProfile = async (): Promise<ClientProfile | null> => this.profile;
  listAssessments = async (): Promise<Assessment[]> => this.lists.assessments;
  listSessionLogs = async (): Promise<SessionLog[]> => this.lists.sessionLogs;
  listMarkers = async (): Promise<MarkerReading[]> => this.lists.markers;
  putProfile = (p: ClientProfile) => this.upload(`profile:${p.id}`, p.toJson());
  putAssessment = (a: Assessment) => this.upload(`assessment:${a.id}`, a.toJson());
  putSessionLog = (s: SessionLog) => this.upload(`sessionLog:${s.id}`, s.toJson());
  putMarker = (m: MarkerReading) => this.upload(`marker:${m.id}`, m.toJson());
  putHrSeries = (h: HrSeries) => this.upload(`hrSeries:${h.id}`, h.toJson());
  putPhysicalWork = (w: PhysicalWorkSession) => this.upload(`physicalWork:${w.id}`, w.toJson());
  claim = (batch: ClaimBatch): Promise<ClaimResult> => this.claimAnswer(batch);

  private async upload(key: string, body: unknown): Promise<void> {
    this.sent.push(key);
    const hold = this.holds.get(key);
    if (hold !== undefined) await hold;
    const failure = this.failures.get(key);
    if (failure !== undefined) throw failure;
    this.bodies.set(key, body);
    this.onSent(key);
  }
}

/** Collects every log record from now until [stop]. */
export function captureLogs(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = addLogSink((record) => records.push(record));
  return { records, stop };
}

/**
 * Everything a log record holds, as text: its message and stack, and every
 * property of its error reached by walking own properties (enumerable or
 * not, to some depth), so a token hidden in an error's request shows up.
 */
export function logRecordText(record: LogRecord): string {
  const parts: string[] = [record.loggerName, record.message, record.stack ?? ''];
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number): void => {
    if (value === null || value === undefined) return;
    if (typeof value !== 'object' && typeof value !== 'function') {
      parts.push(String(value));
      return;
    }
    if (seen.has(value) || depth > 6) return;
    seen.add(value);
    if (value instanceof Error) parts.push(String(value));
    for (const key of Object.getOwnPropertyNames(value)) {
      parts.push(key);
      let child: unknown;
      try {
        child = (value as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      walk(child, depth + 1);
    }
  };
  walk(record.error, 0);
  return parts.join('\n');
}
