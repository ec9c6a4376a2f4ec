/*
 * Mounts the listener on a real sign-in controller, backed by a scripted API and an in-memory
 * token store, and checks which links lead to an exchange. Each test builds its own set through
 * `place`, then either passes a start-up link as `initial` or pushes one later through the
 * hand-driven source. Results are read in three places: the API's call journal, the `openAuth`
 * mock and the controller's state. A rejected link has to leave the first two untouched and the
 * state as it was.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authControllerProvider, deepLinkSourceProvider } from '../../../../core/providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../../../core/providers/container';
import { ContainerScope } from '../../../../core/providers/container_react';
import type { DeepLinkSource } from '../../domain/deep_link_source';
import { MemoryTokenStore, ScriptedAuthApi, testTokens } from '../../testing/fake_auth';
import { AuthController } from '../providers/auth_controller';
import { DeepLinkListener } from './deep_link_listener';

const host = 'dl.corvelle.test';

/** A link source whose incoming links the test sends by hand. */
class ManualLinkSource implements DeepLinkSource {
  private listener: ((link: string) => void) | null = null;
  cancelled = 0;
  /**
   * May be a promise, so that a test can decide when the start-up link becomes known;
   * `initialLink` is async and therefore stays pending until that promise settles.
   */
  constructor(private readonly initial: string | null | Promise<string | null> = null) {}
  async initialLink() {
    return this.initial;
  }
  links(onLink: (link: string) => void) {
    this.listener = onLink;
    // Counts cancellations as well as dropping the callback, so a test can tell one cancellation
    // from several.
    return () => {
      this.listener = null;
      this.cancelled++;
    };
  }
  send(link: string) {
    // Calls the listener synchronously and does nothing when no one is subscribed, so effects that
    // happen before the first await can be asserted right after `send`.
    this.listener?.(link);
  }
  get listening() {
    return this.listener !== null;
  }
}

async function place(options: { initial?: string | null | Promise<string | null>; signedIn?: boolean } = {}) {
  const api = new ScriptedAuthApi(testTokens('practitioner', 'Parker Practitioner'));
  const store = new MemoryTokenStore(options.signedIn ? testTokens('client') : null);
  const controller = new AuthController({ api, store });
  // The restore must finish before the listener is mounted. Otherwise the signed-in check in the
  // listener could run against a state that is still settling, and the signed-in and signed-out
  // cases would depend on timing.
  await controller.restoreDone;
  const source = new ManualLinkSource(options.initial ?? null);
  const openAuth = jest.fn();
  const container = new ProviderContainer([
    overrideWithValue(authControllerProvider, controller),
    overrideWithValue(deepLinkSourceProvider, source),
  ]);
  const view = await render(
    <ContainerScope container={container}>
      <DeepLinkListener downloadHost={host} openAuth={openAuth}>
        <Text>the page</Text>
      </DeepLinkListener>
    </ContainerScope>,
  );
  return { api, controller, source, openAuth, view };
}

test('shows its child unchanged', async () => {
  await place();
  expect(screen.getByText('the page')).toBeOnTheScreen();
});

test('the link that started the app is handled once the listener is placed', async () => {
  const { api, controller, openAuth } = await place({ initial: `https://${host}/auth/link?token=first` });
  await waitFor(() => expect(controller.state.kind).toBe('AuthAuthenticated'));
  expect(api.calls).toEqual(['verifyLink(first)']);
  expect(openAuth).toHaveBeenCalledTimes(1);
});

test('a sign-in link that arrives later starts the exchange and opens the sign-in screen', async () => {
  const { api, controller, source, openAuth } = await place();
  // Has to be scripted before the link is sent, because the API picks its outcome at the moment of
  // the call. Holding the answer keeps the controller in its verifying state long enough to be
  // observed.
  const release = api.hold('verifyLink');
  source.send(`https://${host}/auth/link?token=later`);
  expect(controller.state.kind).toBe('AuthVerifyingLink');
  // The screen opens while the exchange is still pending, since the listener does not await the
  // controller.
  expect(openAuth).toHaveBeenCalledTimes(1);
  release();
  await waitFor(() => expect(controller.state.kind).toBe('AuthAuthenticated'));
  expect(api.calls).toEqual(['verifyLink(later)']);
});

test.each([
  ['an empty token', `https://${host}/auth/link?token=`],
  ['another path', `https://${host}/auth/other?token=abc`],
  ['another host', 'https://elsewhere.test/auth/link?token=abc'],
  ['the plain http scheme', `http://${host}/auth/link?token=abc`],
  ['the app\'s own scheme', `corvelle://${host}/auth/link?token=abc`],
])('a link with %s is ignored', async (_what, link) => {
  const { api, controller, source, openAuth } = await place();
  source.send(link);
  expect(api.calls).toEqual([]);
  expect(openAuth).not.toHaveBeenCalled();
  expect(controller.state.kind).toBe('AuthLoggedOut');
});

test('a sign-in link while signed in is ignored: no request, no navigation', async () => {
  const { api, source, openAuth, controller } = await place({ signedIn: true });
  source.send(`https://${host}/auth/link?token=abc`);
  // The token is well formed here, so only the controller's signed-in state can have stopped it.
  expect(api.calls).toEqual([]);
  expect(openAuth).not.toHaveBeenCalled();
  expect(controller.state.kind).toBe('AuthAuthenticated');
});

test('removing the listener cancels its subscription', async () => {
  const { source, view } = await place();
  expect(source.listening).toBe(true);
  await view.unmount();
  expect(source.cancelled).toBe(1);
  expect(source.listening).toBe(false);
});

test('a link that started the app but is only known after the listener was removed is ignored', async () => {
  // Assigned inside the promise executor, which runs synchronously; the `!` tells the compiler
  // that it is set before use.
  let deliver!: (link: string) => void;
  const initial = new Promise<string | null>((resolve) => {
    deliver = resolve;
  });
  const { api, controller, openAuth, view } = await place({ initial });
  await view.unmount();
  deliver(`https://${host}/auth/link?token=late`);
  await initial;
  // The listener's callback sits one promise behind `initial`, so another microtask turn is given
  // before asserting that nothing happened; without it the test could pass merely by looking too
  // early.
  await Promise.resolve();
  expect(api.calls).toEqual([]);
  expect(openAuth).not.toHaveBeenCalled();
  expect(controller.state.kind).toBe('AuthLoggedOut');
});
