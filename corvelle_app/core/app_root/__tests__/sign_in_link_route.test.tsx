import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

import { downloadSiteHost } from '../../../features/auth/data/download_site_host';
import { AuthException } from '../../../features/auth/domain/auth_exception';
import type { DeepLinkSource } from '../../../features/auth/domain/deep_link_source';
import { ScriptedAuthApi } from '../../../features/auth/testing/fake_auth';
import {
  authApiClientProvider,
  authControllerProvider,
  deepLinkSourceProvider,
  tokenStoreProvider,
} from '../../providers/app_providers';
import { overrideWith, overrideWithValue, ProviderContainer, type Ref } from '../../providers/container';
import { scopeOf, tokenStoreWith } from './root_test_support';

// The real route tree with the real DeepLinkListener: a sign-in link that
// opened the app at "/auth/link" leaves the sign-in screen above the home
// page, which it closes onto after a successful exchange. (In the browser the
// listener may open the sign-in screen before the link page has replaced
// itself; the end-to-end runs cover that order.)

const appDir = path.resolve(__dirname, '../../../app');

/** The route names of the app's root stack, bottom first. */
function rootStack(result: { getRouterState(): unknown }): string[] {
  const root = result.getRouterState() as { routes: { state?: { routes: { name: string }[] } }[] } | undefined;
  return root?.routes[0]?.state?.routes.map((r) => r.name) ?? [];
}

/** The app's route tree at `initialUrl`, with the real listener over `links` and a scripted account API. */
async function renderApp(api: ScriptedAuthApi, links: (ref: Ref) => DeepLinkSource, initialUrl: string) {
  const container = new ProviderContainer([
    overrideWithValue(tokenStoreProvider, tokenStoreWith(null)),
    overrideWithValue(authApiClientProvider, api),
    overrideWith(deepLinkSourceProvider, links),
  ]);
  const result = renderRouter({ appDir, overrides: {} }, { initialUrl, wrapper: scopeOf(container) });
  await result;
  // (The render result is a promise itself: hand it over wrapped, or awaiting would unwrap it.)
  return { result };
}

/** Lets the link exchange finish and the router settle. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

/** The app started by a sign-in link. */
async function openLink(api: ScriptedAuthApi) {
  const link = `https://${downloadSiteHost()}/auth/link?token=t-1`;
  // The platform answers with the starting link after the stored session has
  // been read, as on the phone. (A link that overtakes that read is the
  // controller's own race, in which the state written last wins.)
  const startingLink = (ref: Ref): DeepLinkSource => ({
    initialLink: async () => {
      await ref.container.read(authControllerProvider).restoreDone;
      return link;
    },
    links: () => () => {},
  });
  const rendered = await renderApp(api, startingLink, '/auth/link?token=t-1');
  await settle();
  return rendered;
}

test('a failed link leaves the sign-in screen open above the home page, with the link’s error', async () => {
  const api = new ScriptedAuthApi();
  api.script('verifyLink', () => Promise.reject(new AuthException('invalidCredentials')));
  const { result } = await openLink(api);
  expect(api.calls).toEqual(['verifyLink(t-1)']);
  expect(result.getPathname()).toBe('/auth');
  expect(screen.getByText('This sign-in link has expired or already been used. Request a new one.')).toBeOnTheScreen();
  expect(rootStack(result)).toEqual(['index', 'auth/index']);
});

test('a successful link shows the spinner above the home page, then closes the sign-in screen onto it', async () => {
  const api = new ScriptedAuthApi();
  const release = api.hold('verifyLink');
  const { result } = await openLink(api);
  expect(result.getPathname()).toBe('/auth');
  expect(screen.getByTestId('auth-verifying-link')).toHaveTextContent('Signing you in\u2026');
  expect(rootStack(result)).toEqual(['index', 'auth/index']);

  await act(async () => {
    release();
  });
  await settle();

  expect(result.getPathname()).toBe('/');
  expect(rootStack(result)).toEqual(['index']);
  expect(screen.getByTestId('home-account')).toHaveTextContent('Signed in as Casey Client');
});

test('a link that arrives while the app runs opens the sign-in screen above the page the user was on', async () => {
  const link = `https://${downloadSiteHost()}/auth/link?token=t-2`;
  let deliver: (link: string) => void = () => {};
  const incoming: DeepLinkSource = {
    initialLink: async () => null,
    links: (onLink) => {
      deliver = onLink;
      return () => {};
    },
  };
  const api = new ScriptedAuthApi();
  const release = api.hold('verifyLink');
  const { result } = await renderApp(api, () => incoming, '/');
  await act(async () => {
    router.push('/settings');
  });

  // The phone opens the link's own page and hands the link to the listener.
  await act(async () => {
    router.push('/auth/link?token=t-2');
    deliver(link);
  });
  await settle();
  expect(api.calls).toEqual(['verifyLink(t-2)']);
  expect(rootStack(result)).toEqual(['index', 'settings', 'auth/index']);

  await act(async () => {
    release();
  });
  await settle();
  expect(rootStack(result)).toEqual(['index', 'settings']);
  expect(result.getPathname()).toBe('/settings');
});
