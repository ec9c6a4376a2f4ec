/*
 * Maps a parsed "/v1/" request to a Reply; refusals leave as thrown ApiErrors rather than as
 * replies. Paths under "/v1/auth/" go to the sign-in switch before the principal is looked at, and
 * the remaining paths run under the account id taken from that principal. Bodies arrive as unknown
 * values and pass through the record readers before the record store sees them, so a reader that
 * throws leaves the store untouched.
 */
import { ApiError, badRequest, notFound, payloadTooLarge, unauthorized } from './api_error';
import type { Principal } from './auth_service';
import type { JsonObject } from './json_value';
import { isJsonObject } from './json_value';
import type { RecordKind } from './record_readers';
import { readProfile, readRecord, recordKinds, recordPathSegments } from './record_readers';
import type { ReadClaimBatch } from './record_store';
import type { Reply } from './reply';
import { emptyReply, jsonReply } from './reply';
import type { StandinState } from './standin_state';

export interface ApiRequest {
  readonly method: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
  /**
   * Null when the request has no accepted access token; handleApi then refuses everything outside
   * "/v1/auth/".
   */
  readonly principal: Principal | null;
}

/**
 * Inverts recordPathSegments, so a URL segment yields its record kind. A segment without an entry
 * ends in the final 404 of handleApi.
 */
const kindBySegment = new Map<string, RecordKind>(recordKinds.map((k) => [recordPathSegments[k], k]));
/** The kinds the app reads back after sign-in; heart-rate series and workouts are upload-only. */
const listedKinds = new Set<RecordKind>(['assessments', 'sessionLogs', 'markers']);

function methodNotAllowed(allowed: string): ApiError {
  return new ApiError(405, 'method_not_allowed', 'Method not allowed.', { allow: allowed });
}

function requireObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw badRequest('Expected a JSON object body.');
  return body;
}

/** The "/v1/" routes. Sign-in routes need no token; every other route needs a valid access token. */
export function handleApi(state: StandinState, req: ApiRequest): Reply {
  const { method, pathname } = req;
  // Must stay ahead of the principal check: a client that is signing in or refreshing has no valid
  // access token to show.
  if (pathname.startsWith('/v1/auth/')) return handleAuth(state, req);

  if (req.principal === null) throw unauthorized();
  // The id comes from the token's account, not from the path or body, so a request cannot name
  // another account's records.
  const accountId = req.principal.account.id;

  if (pathname === '/v1/profile') {
    if (method === 'GET') {
      const profile = state.records.profile(accountId);
      if (profile === null) throw notFound('No profile stored for this account.');
      return jsonReply(200, profile);
    }
    if (method === 'PUT') {
      const profile = readProfile(req.body);
      state.records.putProfile(accountId, profile);
      return jsonReply(200, profile);
    }
    throw methodNotAllowed('GET, PUT');
  }

  if (pathname === '/v1/claim') {
    if (method !== 'POST') throw methodNotAllowed('POST');
    return jsonReply(200, state.records.claim(accountId, readClaimBatch(req.body)));
  }

  // Takes one segment and an optional second: "/v1/x/a%2Fb" gives "x" and "a%2Fb". A deeper path
  // or a trailing slash does not match and falls through to the 404.
  const match = /^\/v1\/([a-z-]+)(?:\/([^/]+))?$/.exec(pathname);
  const kind = match === null ? undefined : kindBySegment.get(match[1]);
  if (match !== null && kind !== undefined) {
    const rawId = match[2];
    if (rawId === undefined) {
      // Tested before the method, so the collection path of an upload-only kind is a 404 for GET
      // and PUT alike, not a 405.
      if (!listedKinds.has(kind)) throw notFound();
      if (method !== 'GET') throw methodNotAllowed('GET');
      return jsonReply(200, state.records.list(accountId, kind));
    }
    if (method !== 'PUT') throw methodNotAllowed('PUT');
    let id: string;
    try {
      // Decoding after the match keeps an escaped slash inside the id instead of splitting the
      // path. A broken escape such as "%zz" makes decodeURIComponent throw, which becomes a bad
      // request.
      id = decodeURIComponent(rawId);
    } catch {
      throw badRequest('The record id in the path is not valid.');
    }
    if (kind === 'hrSeries') checkSeriesSize(state, req.body);
    const record = readRecord(kind, req.body);
    // Keeps the storage key and the record's own id equal; the comparison uses the decoded form.
    if (record.id !== id) throw badRequest('The "id" in the body differs from the id in the path.');
    state.records.put(accountId, kind, id, record);
    return jsonReply(200, record);
  }

  throw notFound();
}

/**
 * Lets a body of the wrong shape through, because readRecord runs next and judges the shape. A
 * series of exactly the limit passes; one sample more is refused.
 */
function checkSeriesSize(state: StandinState, body: unknown): void {
  if (!isJsonObject(body) || !Array.isArray(body.samples)) return;
  const limit = state.settings.limits.hrSeriesMaxSamples;
  if (body.samples.length > limit) {
    throw payloadTooLarge(`A heart-rate series may hold at most ${limit} samples.`);
  }
}

/**
 * Absent and null parts count as empty, so "{}" is a valid batch with a null profile and three
 * empty lists.
 */
function readClaimBatch(body: unknown): ReadClaimBatch {
  const batch = requireObject(body);
  const list = (key: 'assessments' | 'sessionLogs' | 'markers'): JsonObject[] => {
    const value = batch[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw badRequest(`"${key}" must be an array.`);
    return value.map((item) => readRecord(key, item));
  };
  const profile = batch.profile === undefined || batch.profile === null ? null : readProfile(batch.profile);
  // Every record is read before anything is stored, so a bad batch changes nothing.
  return { profile, assessments: list('assessments'), sessionLogs: list('sessionLogs'), markers: list('markers') };
}

function handleAuth(state: StandinState, req: ApiRequest): Reply {
  const route = `${req.method} ${req.pathname}`;
  switch (route) {
    case 'POST /v1/auth/start':
      state.auth.start(requireObject(req.body).email);
      return jsonReply(200, {});
    case 'POST /v1/auth/verify': {
      const body = requireObject(req.body);
      return jsonReply(200, state.auth.verifyCode(body.email, body.code));
    }
    case 'GET /v1/auth/link':
      return jsonReply(200, state.auth.verifyLink(req.query.get('token')));
    case 'POST /v1/auth/refresh':
      return jsonReply(200, state.auth.refresh(requireObject(req.body).refreshToken));
    case 'POST /v1/auth/logout':
      state.auth.logout(requireObject(req.body).refreshToken);
      return emptyReply(204);
  }
  const known = ['/v1/auth/start', '/v1/auth/verify', '/v1/auth/link', '/v1/auth/refresh', '/v1/auth/logout'];
  // Reached when the method and path pair matched no case, so a known path here means the wrong
  // method.
  if (known.includes(req.pathname)) throw methodNotAllowed(req.pathname === '/v1/auth/link' ? 'GET' : 'POST');
  throw notFound();
}
