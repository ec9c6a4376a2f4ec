/*
 * Gives the tests a way to call the API host, sign in and build valid records. signIn goes through
 * the same caller that apiCaller returns, and takes the code from the control interface between
 * its two requests. The fixtures are shared objects, so tests spread them into changed copies
 * instead of editing them.
 */
import type { HttpsJsonResponse, SessionTokensJson, Standin } from '../src/index';
import { httpsJson } from '../src/index';

export interface Caller {
  (method: string, path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<HttpsJsonResponse>;
}

/** Requests against the stand-in's API host over real HTTPS, trusting only its CA. */
export function apiCaller(standin: Standin): Caller {
  // The caller's own headers are spread last, so an authorization header given there replaces the
  // one built from token. Without a token no authorization header is added.
  return (method, path, options = {}) =>
    httpsJson(`${standin.apiBaseUrl}${path}`, {
      method,
      body: options.body,
      agent: standin.httpsAgent,
      headers: {
        ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        ...options.headers,
      },
    });
}

/** Signs in by code as a user would: ask for a code, read the "mail", verify. */
export async function signIn(standin: Standin, email: string): Promise<SessionTokensJson> {
  const call = apiCaller(standin);
  const started = await call('POST', '/v1/auth/start', { body: { email } });
  // Failing here with the status gives a clearer message than a later error about a missing code
  // or token. The code can be read only after this request has been answered.
  if (started.status !== 200) throw new Error(`start answered ${started.status}`);
  const code = await standin.control.lastCode(email);
  if (code === null) throw new Error(`no code was sent to ${email}`);
  const verified = await call('POST', '/v1/auth/verify', { body: { email, code } });
  if (verified.status !== 200) throw new Error(`verify answered ${verified.status}`);
  return verified.body as SessionTokensJson;
}

/**
 * Decodes the middle of the token's dot-separated parts as base64url JSON and ignores the others.
 * A token without a dot has no second part, and the call throws.
 */
export function decodePayload(accessToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

export const fixtures = {
  profile: { id: 'p-1', createdAt: '2024-05-01T08:30:00.000Z', dailyFloorStreak: 3 },
  sessionLog: {
    id: 's-1',
    nodeId: 'C1',
    startedAt: '2024-05-01T08:30:00.000Z',
    durationSec: 300,
    feltState: 'settled',
    note: null,
  },
  assessment: {
    id: 'a-1',
    takenAt: '2024-05-02T09:00:00.000Z',
    reads: { r1: 1, r2: 2, r3: 0, r4Co2Seconds: 24.5, r5BreathsPerMin: 12 },
    derivedProfile: 'mixed',
    notes: null,
  },
  marker: {
    id: 'm-1',
    type: 'heartRate',
    value: 62,
    unit: 'bpm',
    source: 'manual',
    metricType: null,
    capturedAt: '2024-05-02T09:05:00.000Z',
    linkedSessionId: null,
    linkedAssessmentId: null,
  },
  // A function because tests need different lengths. For 3 samples, t is 0, 1000 and 2000 and v is
  // 60, 61 and 62; v starts again at 60 after every tenth sample.
  hrSeries: (samples: number) => ({
    id: 'h-1',
    sessionId: 's-1',
    device: 'strap-1',
    kind: 'bpm',
    unit: 'bpm',
    startedAt: '2024-05-01T08:30:00.000Z',
    recordedAt: '2024-05-01T08:35:00.000Z',
    samples: Array.from({ length: samples }, (_, i) => ({ t: i * 1000, v: 60 + (i % 10) })),
  }),
  workout: {
    id: 'w-1',
    startedAt: '2024-05-03T17:00:00.000Z',
    durationSec: 1800,
    sampleCount: 0,
    minBpm: null,
    avgBpm: null,
    maxBpm: null,
    exerciseType: 'cardio',
    rpe: 6,
    note: 'Hill run',
    windDownNodeId: null,
    windDownAt: null,
  },
};
