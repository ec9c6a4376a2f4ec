/*
 * Drives AuthController through restore, code sign-in, link sign-in, sign-out and expiry, with a
 * memory store and a scripted API in place of the real ones. Both fakes and the callbacks write to
 * one shared journal, so a test can compare the order of server calls, store access, clean-up and
 * sync. State changes are collected separately through `subscribe`. Most tests begin with `setUp`,
 * which waits for the restore and then empties the records, or with `atCodeStep`, which goes on to
 * a sent code.
 */
import { AuthException, type AuthErrorCode } from '../../domain/auth_exception';
import {
  AuthAuthenticated,
  AuthCodeSent,
  AuthError,
  AuthLoading,
  AuthLoggedOut,
  AuthSubmitting,
  AuthVerifyingLink,
  type AuthState,
} from '../../domain/auth_state';
import { SessionTokens } from '../../domain/session_tokens';
import { MemoryTokenStore, ScriptedAuthApi } from '../../testing/fake_auth';
import { AuthController } from './auth_controller';

function b64url(json: unknown): string {
  return Buffer.from(JSON.stringify(json)).toString('base64url');
}

/**
 * Only the middle part has to be real: `roleFromAccessToken` needs three parts but decodes just
 * the payload, so "h" and "s" are enough around it. The two sessions differ in name, role and
 * refresh token, which lets a test tell whose tokens were used.
 */
const staffTokens = new SessionTokens({
  accessToken: `h.${b64url({ role: 'practitioner' })}.s`,
  refreshToken: 'refresh-staff',
  displayName: 'Parker Practitioner',
});
const clientTokens = new SessionTokens({
  accessToken: `h.${b64url({ role: 'client' })}.s`,
  refreshToken: 'refresh-client',
  displayName: 'Casey Client',
});

/** Every call of the fakes, in order, so tests can check what ran when. */
type Journal = string[];

/**
 * Returns a function, so the rejected promise comes into being only when the fake calls it. Made
 * any earlier, it could be reported as an unhandled rejection before the controller awaits it.
 */
const fail = (code: AuthErrorCode) => () => Promise.reject(new AuthException(code));

/**
 * A promise that the test settles by hand, to hold a request open while it looks at the state in
 * between. The executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function setUp(options: { stored?: SessionTokens | null; cleanup?: () => Promise<void> } = {}) {
  const journal: Journal = [];
  const store = new MemoryTokenStore(options.stored ?? null, journal);
  const api = new ScriptedAuthApi(clientTokens, journal);
  const authenticated: AuthState[] = [];
  const controller = new AuthController({
    api,
    store,
    signOutCleanup: options.cleanup ?? (async () => void journal.push('cleanup')),
    // Records the state at the moment of the call. The closure names `controller` before its
    // declaration has finished, which works only because the callback runs after the constructor
    // has returned.
    onAuthenticated: () => {
      journal.push('onAuthenticated');
      authenticated.push(controller.state);
    },
  });
  const states: AuthState[] = [];
  controller.subscribe((s) => states.push(s));
  await controller.restoreDone;
  // The arrays are emptied in place rather than replaced, because the fakes and closures keep
  // writing to these same objects. Without this step, the restore's own "store.read" would show up
  // in each test's journal.
  journal.length = 0;
  states.length = 0;
  authenticated.length = 0;
  return { controller, store, api, journal, states, authenticated };
}

/** A controller brought to the code step for `email`. */
async function atCodeStep(email = 'casey@example.test') {
  // Reaches the code step through a real `requestCode` call, then drops its traces so that tests
  // see only what they trigger themselves.
  const env = await setUp();
  await env.controller.requestCode(email);
  env.states.length = 0;
  env.journal.length = 0;
  return env;
}

describe('build and restore', () => {
  test('a new controller is AuthLoading and restores without any server call', async () => {
    const journal: Journal = [];
    const store = new MemoryTokenStore(staffTokens, journal);
    const onAuthenticated = jest.fn();
    const controller = new AuthController({ api: new ScriptedAuthApi(clientTokens, journal), store, onAuthenticated });
    // Read before any await: the constructor starts the restore but can't have finished it yet.
    expect(controller.state).toBe(AuthLoading.instance);
    await controller.restoreDone;
    const state = controller.state as AuthAuthenticated;
    expect(state).toBeInstanceOf(AuthAuthenticated);
    expect([state.displayName, state.accessToken, state.role]).toEqual([
      'Parker Practitioner',
      staffTokens.accessToken,
      'practitioner',
    ]);
    // One read and nothing else: name and token come from the store and the role from the token's
    // payload, so the restore needs no connection.
    expect(journal).toEqual(['store.read']);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  test('nothing stored gives AuthLoggedOut and starts no sync', async () => {
    const { controller, authenticated } = await setUp();
    expect(controller.state).toBe(AuthLoggedOut.instance);
    expect(authenticated).toEqual([]);
  });

  test('a failing post-sign-in sync, thrown or rejected, never reaches the state', async () => {
    // A rejected promise and a synchronous throw take different routes to the caller, and neither
    // may undo the sign-in.
    for (const onAuthenticated of [
      () => Promise.reject(new Error('offline')),
      () => {
        throw new Error('boom');
      },
    ]) {
      const controller = new AuthController({ api: new ScriptedAuthApi(), store: new MemoryTokenStore(clientTokens), onAuthenticated });
      await controller.restoreDone;
      // Gives a late rejection one more microtask turn to do its harm before the state is checked.
      await Promise.resolve();
      expect(controller.state).toBeInstanceOf(AuthAuthenticated);
    }
  });
});

describe('requestCode', () => {
  test('AuthSubmitting while the request runs, then AuthCodeSent with the e-mail', async () => {
    const { controller, api, states } = await setUp();
    const reply = deferred<void>();
    api.script('start', () => reply.promise);
    const done = controller.requestCode('casey@example.test');
    // The call isn't awaited, so this shows that the state changes synchronously, before the reply
    // exists.
    expect(controller.state).toBe(AuthSubmitting.instance);
    reply.resolve();
    await done;
    expect(states.map((s) => s.kind)).toEqual(['AuthSubmitting', 'AuthCodeSent']);
    expect((controller.state as AuthCodeSent).email).toBe('casey@example.test');
  });

  test.each([
    ['invalidCredentials', 'That code didn\u2019t match. Check it and try again.'],
    ['rateLimited', 'Too many attempts. Wait a minute and try again.'],
    ['badRequest', 'Something looked off. Please try again.'],
    ['network', 'No connection. Check your network and try again.'],
    ['server', 'The server had a problem. Try again shortly.'],
    ['unknown', 'Something went wrong. Please try again.'],
  ] as const)('a failure %s from the e-mail step returns to it with "%s"', async (code, message) => {
    const { controller, api } = await setUp();
    api.script('start', fail(code));
    await controller.requestCode('casey@example.test');
    const state = controller.state as AuthError;
    expect(state).toBeInstanceOf(AuthError);
    expect(state.message).toBe(message);
    expect(state.previous).toBe(AuthLoggedOut.instance);
  });

  test('a failed resend from AuthCodeSent keeps the code step', async () => {
    const { controller, api } = await atCodeStep();
    const before = controller.state;
    api.script('start', fail('rateLimited'));
    await controller.requestCode('casey@example.test');
    const state = controller.state as AuthError;
    // Identity, not equality: the error carries the very state object the resend started from.
    expect(state.previous).toBe(before);
    expect((state.previous as AuthCodeSent).email).toBe('casey@example.test');
  });

  // The first failure leaves an AuthError whose `previous` is the code step. A resend that fails
  // from there falls back to AuthLoggedOut, unlike a resend that fails directly from AuthCodeSent.
  test('a failed resend from an AuthError of the code step returns to the e-mail step', async () => {
    const { controller, api } = await atCodeStep();
    api.script('verifyCode', fail('invalidCredentials'));
    await controller.submitCode('000000');
    api.script('start', fail('network'));
    await controller.requestCode('casey@example.test');
    const state = controller.state as AuthError;
    expect(state.message).toBe('No connection. Check your network and try again.');
    expect(state.previous).toBe(AuthLoggedOut.instance);
  });

  // A TypeError is what the token and error-body readers throw on malformed replies, so such a
  // failure must end the busy state as well.
  test('a failure that is not an AuthException shows the unknown text instead of staying busy', async () => {
    const { controller, api } = await setUp();
    api.script('start', () => Promise.reject(new TypeError('bad body')));
    await controller.requestCode('casey@example.test');
    expect((controller.state as AuthError).message).toBe('Something went wrong. Please try again.');
  });
});

describe('submitCode', () => {
  test('stores the tokens before the state becomes AuthAuthenticated, then starts the sync', async () => {
    const { controller, journal, store, authenticated } = await atCodeStep();
    // Captured inside the listener, at the instant of the state change. The journal alone can't
    // show this, since state changes aren't written to it.
    let storedWhenAuthenticated: SessionTokens | null = null;
    controller.subscribe((s) => {
      if (s instanceof AuthAuthenticated) storedWhenAuthenticated = store.stored;
    });
    const done = controller.submitCode('123456');
    expect(controller.state).toBe(AuthSubmitting.instance);
    await done;
    expect(journal).toEqual(['verifyCode(casey@example.test, 123456)', 'store.write', 'onAuthenticated']);
    expect(storedWhenAuthenticated).toBe(clientTokens);
    expect(authenticated).toHaveLength(1);
    expect((controller.state as AuthAuthenticated).displayName).toBe('Casey Client');
  });

  test('a wrong code gives the code text and the code step of the same e-mail', async () => {
    const { controller, api } = await atCodeStep();
    api.script('verifyCode', fail('invalidCredentials'));
    await controller.submitCode('000000');
    const state = controller.state as AuthError;
    expect(state.message).toBe('That code didn\u2019t match. Check it and try again.');
    expect(state.previous).toBeInstanceOf(AuthCodeSent);
    expect((state.previous as AuthCodeSent).email).toBe('casey@example.test');
  });

  test('works again from the AuthError of the code step, with its e-mail', async () => {
    // Uses an address other than the default, so the journal shows that the second attempt takes
    // its e-mail from the state inside the AuthError.
    const { controller, api, journal } = await atCodeStep('zoe@example.test');
    api.script('verifyCode', fail('invalidCredentials'));
    await controller.submitCode('000000');
    await controller.submitCode('123456');
    expect(journal.filter((c) => c.startsWith('verifyCode'))).toEqual([
      'verifyCode(zoe@example.test, 000000)',
      'verifyCode(zoe@example.test, 123456)',
    ]);
    expect(controller.state).toBeInstanceOf(AuthAuthenticated);
  });

  // The server has accepted the code here, yet a session that can't be saved doesn't count as
  // signed in.
  test('a store that cannot write leaves the code step with the unknown text, not signed in', async () => {
    const { controller, store } = await atCodeStep();
    store.failWrite = true;
    await controller.submitCode('123456');
    const state = controller.state as AuthError;
    expect(state.message).toBe('Something went wrong. Please try again.');
    expect((state.previous as AuthCodeSent).email).toBe('casey@example.test');
  });

  // None of these states holds an e-mail to verify against: not even the AuthError, whose
  // `previous` is AuthLoggedOut.
  test.each([
    ['AuthLoggedOut', async (c: AuthController) => c.reset()],
    ['AuthAuthenticated', async (c: AuthController) => c.submitLinkToken('t')],
    [
      'an AuthError of the e-mail step',
      async (c: AuthController, api: ScriptedAuthApi) => {
        api.script('start', fail('server'));
        await c.requestCode('x@example.test');
      },
    ],
  ])('in %s sends nothing and changes nothing', async (_name, arrange) => {
    const { controller, api, journal, states } = await setUp();
    await arrange(controller, api);
    const before = controller.state;
    // Emptied after the arrangement, so whatever is recorded from here on comes from `submitCode`
    // alone.
    journal.length = 0;
    states.length = 0;
    await controller.submitCode('123456');
    expect(journal).toEqual([]);
    expect(states).toEqual([]);
    expect(controller.state).toBe(before);
  });
});

describe('submitLinkToken', () => {
  test('AuthVerifyingLink, then the tokens are stored and the state is AuthAuthenticated', async () => {
    const { controller, journal, api } = await setUp();
    // Staff tokens differ from the client tokens the fake was built with, so the practitioner role
    // below can only come from this exchange.
    api.script('verifyLink', async () => staffTokens);
    const done = controller.submitLinkToken('link-token');
    expect(controller.state).toBe(AuthVerifyingLink.instance);
    await done;
    expect(journal).toEqual(['verifyLink(link-token)', 'store.write', 'onAuthenticated']);
    expect((controller.state as AuthAuthenticated).role).toBe('practitioner');
  });

  test.each([
    ['invalidCredentials', 'This sign-in link has expired or already been used. Request a new one.'],
    ['network', 'No connection. Check your network and try again.'],
    ['server', 'The server had a problem. Try again shortly.'],
  ] as const)('a failure %s gives the link text and the e-mail step', async (code, message) => {
    // Starts at the code step on purpose: a failed link gives that step up and returns to
    // AuthLoggedOut.
    const { controller, api } = await atCodeStep();
    api.script('verifyLink', fail(code));
    await controller.submitLinkToken('used');
    const state = controller.state as AuthError;
    expect(state.message).toBe(message);
    expect(state.previous).toBe(AuthLoggedOut.instance);
  });

  // As no request goes out, the one-time token of the link is not spent.
  test('while signed in sends nothing and the state stays', async () => {
    const { controller, journal, states } = await setUp({ stored: clientTokens });
    const before = controller.state;
    await controller.submitLinkToken('link-token');
    expect(journal).toEqual([]);
    expect(states).toEqual([]);
    expect(controller.state).toBe(before);
  });
});

describe('signOut', () => {
  test('logout with the stored refresh token, then the clean-up, then the deletion, then AuthLoggedOut', async () => {
    const { controller, journal } = await setUp({ stored: staffTokens });
    const seen: string[] = [];
    // Each state is noted together with the journal so far. The single entry expected below shows
    // that listeners hear nothing until all four steps are done.
    controller.subscribe((s) => seen.push(`${s.kind} after ${journal.join(', ')}`));
    await controller.signOut();
    expect(journal).toEqual(['store.read', 'logout(refresh-staff)', 'cleanup', 'store.clear']);
    expect(seen).toEqual(['AuthLoggedOut after store.read, logout(refresh-staff), cleanup, store.clear']);
  });

  test('the clean-up runs while the tokens are still stored', async () => {
    let storedDuringCleanup: SessionTokens | null = null;
    const env = await setUp({
      stored: staffTokens,
      // `env` is still unassigned when this function is created; it is read only during `signOut`,
      // after `setUp` has resolved.
      cleanup: async () => {
        storedDuringCleanup = await env.store.read();
      },
    });
    await env.controller.signOut();
    expect(storedDuringCleanup).toBe(staffTokens);
    expect(env.store.stored).toBeNull();
  });

  // Without a stored session there is no refresh token to send, but the local steps run all the
  // same.
  test('with nothing stored sends no logout, still runs the clean-up and ends in AuthLoggedOut', async () => {
    const { controller, journal } = await atCodeStep();
    await controller.signOut();
    expect(journal).toEqual(['store.read', 'cleanup', 'store.clear']);
    expect(controller.state).toBe(AuthLoggedOut.instance);
  });

  // Rows without a logout script keep the fake's normal reply, so only the clean-up fails in them.
  // It fails once by rejection and once by a synchronous throw, which has to be caught around the
  // call itself.
  test.each([
    ['a failed server logout', fail('network'), async () => {}],
    ['a logout failing otherwise', () => Promise.reject(new Error('socket')), async () => {}],
    ['a failing clean-up', undefined, () => Promise.reject(new Error('push gone'))],
    [
      'a clean-up that throws before it returns',
      undefined,
      () => {
        throw new Error('provider missing');
      },
    ],
  ])('%s does not stop the sign-out', async (_name, logout, cleanup) => {
    const env = await setUp({ stored: clientTokens, cleanup: cleanup as () => Promise<void> });
    if (logout) env.api.script('logout', logout);
    await env.controller.signOut();
    expect(env.store.stored).toBeNull();
    expect(env.controller.state).toBe(AuthLoggedOut.instance);
  });
});

describe('sessionExpired and reset', () => {
  test('sessionExpired moves AuthAuthenticated to AuthLoggedOut and leaves the stored session alone', async () => {
    const { controller, journal, store } = await setUp({ stored: clientTokens });
    controller.sessionExpired();
    expect(controller.state).toBe(AuthLoggedOut.instance);
    // Expiry is purely local and synchronous: no server call, no store access, no clean-up. That
    // sets it apart from `signOut`, which deletes the stored session.
    expect(journal).toEqual([]);
    expect(store.stored).toBe(clientTokens);
  });

  test('sessionExpired in any other state changes nothing', async () => {
    const { controller, states } = await atCodeStep();
    controller.sessionExpired();
    expect(states).toEqual([]);
    // Left unawaited so that the exchange is still running when the expiry arrives; it is awaited
    // at the end so that no work outlives the test.
    const verifying = controller.submitLinkToken('t');
    controller.sessionExpired();
    expect(controller.state).toBe(AuthVerifyingLink.instance);
    await verifying;
  });

  test('reset returns to AuthLoggedOut from the code step', async () => {
    const { controller } = await atCodeStep();
    controller.reset();
    expect(controller.state).toBe(AuthLoggedOut.instance);
  });
});

test('a link that arrives while the restore still reads the store: the state written last wins', async () => {
  const journal: Journal = [];
  const read = deferred<SessionTokens | null>();
  const store = new MemoryTokenStore(null, journal);
  // Replaced before the controller is built, because construction already starts the read.
  store.read = () => read.promise;
  const api = new ScriptedAuthApi(clientTokens, journal);
  api.script('verifyLink', async () => staffTokens);
  const controller = new AuthController({ api, store });
  const link = controller.submitLinkToken('link-token');
  expect(controller.state).toBe(AuthVerifyingLink.instance);
  // The restore now finds no session while the link has already been submitted. The final name,
  // "Parker Practitioner", belongs to the link's tokens, so the empty restore didn't leave the
  // user signed out.
  read.resolve(null);
  await controller.restoreDone;
  await link;
  expect((controller.state as AuthAuthenticated).displayName).toBe('Parker Practitioner');
});
