import type { AccountRole } from './account_directory';
import { ApiError, badRequest, notFound } from './api_error';
import type { FaultSpec } from './fault_injector';
import type { JsonObject } from './json_value';
import { isJsonObject } from './json_value';
import type { Reply } from './reply';
import { emptyReply, jsonReply } from './reply';
import type { StandinState } from './standin_state';

export const controlPrefix = '/__control/';
export const controlSecretHeader = 'x-standin-control';

export interface ControlRequest {
  readonly method: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
}

export interface ControlContext {
  readonly state: StandinState;
  /** Builds the sign-in link for a token on the download site. */
  readonly linkUrl: (token: string) => string;
}

function object(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw badRequest('Expected a JSON object body.');
  return body;
}

/**
 * The trim serves only the emptiness test; the address is returned as it was given.
 */
function emailFrom(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('"email" is required.');
  return value;
}

/**
 * Turns the RangeError that rejected settings or faults raise into a bad request carrying the same
 * message. Other errors, including the ApiError thrown by object(), pass through unchanged.
 */
function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof RangeError) throw badRequest(error.message);
    throw error;
  }
}

/**
 * The test-only control interface. It lives outside "/v1", answers only on
 * loopback and only to requests that carry the control secret (checked by
 * the dispatcher before this runs).
 */
export function handleControl(ctx: ControlContext, req: ControlRequest): Reply {
  const { state } = ctx;
  // Cutting one character less than the prefix length keeps its last slash, so "GET" and
  // "/__control/mail" become "GET /mail".
  const route = `${req.method} ${req.pathname.slice(controlPrefix.length - 1)}`;
  switch (route) {
    case 'GET /mail': {
      const account = state.accounts.byEmail(emailFrom(req.query.get('email')));
      // An unknown account and an account without mail both end in the same 404.
      const mail = account === null ? null : state.outbox.last(account.email);
      if (mail === null) throw notFound('No mail was sent to that address.');
      return jsonReply(200, mail);
    }
    case 'GET /mails':
      return jsonReply(200, state.outbox.all());
    case 'POST /link': {
      const account = state.accounts.byEmail(emailFrom(object(req.body).email));
      if (account === null) throw notFound('No account with that address.');
      const token = state.auth.mintLinkToken(account);
      // The only chance to see the token in clear, since AuthService keeps just its digest.
      // Nothing is put in the outbox.
      return jsonReply(200, { token, url: ctx.linkUrl(token) });
    }
    case 'GET /lifetimes':
      return jsonReply(200, state.settings.lifetimes);
    case 'POST /lifetimes':
      return jsonReply(200, guarded(() => state.settings.updateLifetimes(object(req.body))));
    case 'GET /limits':
      return jsonReply(200, state.settings.limits);
    case 'POST /limits':
      return jsonReply(200, guarded(() => state.settings.updateLimits(object(req.body))));
    case 'POST /expire-access-tokens':
      // The count is of listed tokens, which may include some that had already expired but were
      // not yet pruned.
      return jsonReply(200, { expired: state.auth.expireAllAccessTokens() });
    case 'GET /faults':
      return jsonReply(200, state.faults.list());
    case 'POST /faults':
      // The cast checks nothing at run time. FaultInjector.add tests the path, status and other
      // values itself and throws RangeError, which guarded turns into a 400.
      return jsonReply(200, guarded(() => state.faults.add(object(req.body) as unknown as FaultSpec)));
    case 'DELETE /faults':
      state.faults.clear();
      return emptyReply(204);
    case 'GET /journal':
      return jsonReply(200, state.journal.list());
    case 'DELETE /journal':
      state.journal.clear();
      return emptyReply(204);
    case 'GET /records': {
      const account = state.accounts.byEmail(emailFrom(req.query.get('email')));
      if (account === null) throw notFound('No account with that address.');
      return jsonReply(200, state.records.snapshot(account.id));
    }
    case 'GET /accounts':
      return jsonReply(200, state.accounts.all());
    case 'POST /accounts':
      return jsonReply(200, addAccount(state, object(req.body)));
    case 'GET /manifest':
      return jsonReply(200, state.manifest);
    case 'POST /manifest':
      // A shallow merge: posting only "latest" changes that field and keeps the rest. The manifest
      // is replaced by a new object, not edited in place.
      state.manifest = { ...state.manifest, ...object(req.body) };
      return jsonReply(200, state.manifest);
    case 'POST /reset':
      state.reset();
      return emptyReply(204);
  }
  // Handles the one route with a variable part, which the exact cases above cannot match.
  const faultMatch = /^DELETE \/faults\/([^/]+)$/.exec(route);
  if (faultMatch !== null) {
    if (!state.faults.remove(faultMatch[1])) throw notFound('No such fault.');
    return emptyReply(204);
  }
  throw new ApiError(404, 'not_found', 'No such control route.');
}

const roles: readonly AccountRole[] = ['client', 'practitioner', 'admin'];

function addAccount(state: StandinState, body: JsonObject): unknown {
  const email = emailFrom(body.email);
  // Both a missing and a null role become "client".
  const role = body.role ?? 'client';
  if (!roles.includes(role as AccountRole)) throw badRequest('"role" must be client, practitioner or admin.');
  if (typeof body.displayName !== 'string' || body.displayName === '') throw badRequest('"displayName" is required.');
  if (body.approved !== undefined && typeof body.approved !== 'boolean') throw badRequest('"approved" must be a boolean.');
  const existing = state.accounts.byEmail(email);
  const id =
    typeof body.id === 'string' && body.id !== ''
      ? body.id
      : (existing?.id ?? `acct_${email.trim().toLowerCase().replace(/[^a-z0-9]+/g, '_')}`);
  return state.accounts.add({
    id,
    email,
    displayName: body.displayName,
    role: role as AccountRole,
    approved: body.approved ?? true,
  });
}
