/*
 * Renders the app's real route tree in memory and checks what surrounds and guards the pages: the
 * five wrappers, the role redirect, the staff tabs and the page each address builds. The wrappers
 * are replaced by probes that show their children and count mounts, while the session comes from a
 * container made for the chosen role. Tests open an address with renderApp, move on with navigate,
 * and then read the pathname and the test IDs on screen.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import path from 'node:path';

import { authControllerProvider } from '../../providers/app_providers';
import type { ProviderContainer } from '../../providers/container';
import { scopeOf, testContainer, type Role } from './root_test_support';
import { wrapperLifecycle } from './wrapper_probe';

// Jest lifts these mocks above the imports, so the probe has to be loaded inside the factory; an
// imported probeWrapper might not be initialised yet.
jest.mock('../pending_wrappers', () => {
  const { probeWrapper } = jest.requireActual('./wrapper_probe');
  return {
    UpdateGate: probeWrapper('UpdateGate'),
    MatrixLifecycleListener: probeWrapper('MatrixLifecycleListener'),
    PushLifecycleListener: probeWrapper('PushLifecycleListener'),
    HrServiceListener: probeWrapper('HrServiceListener'),
  };
});
jest.mock('../../../features/auth/presentation/widgets/deep_link_listener', () => {
  const { probeWrapper } = jest.requireActual('./wrapper_probe');
  return { DeepLinkListener: probeWrapper('DeepLinkListener') };
});

const appDir = path.resolve(__dirname, '../../../app');
const wrapperNames = [
  'DeepLinkListener',
  'UpdateGate',
  'MatrixLifecycleListener',
  'PushLifecycleListener',
  'HrServiceListener',
];

/** Renders the app's real route tree, with some route files replaced. */
async function renderApp(
  role: Role | null,
  initialUrl: string,
  overrides: Record<string, () => React.ReactElement | null> = {},
) {
  // Each render gets a new container, so a session ended in one test cannot reach the next.
  const container: ProviderContainer = testContainer(role);
  const result = renderRouter({ appDir, overrides }, { initialUrl, wrapper: scopeOf(container) });
  await result;
  // The stored session is read asynchronously; let it land and the router settle.
  await act(async () => {
    // Until the stored session has been read, the role is not settled, and an assertion made now
    // could see the page from before the redirect.
    await container.read(authControllerProvider).restoreDone;
  });
  // Only timers already pending are run, so one that keeps rescheduling itself cannot loop
  // forever.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // The render result is itself a promise, so it is returned inside an object; returned bare, the
  // async function would unwrap it.
  return { result, container };
}

/**
 * Runs a navigation and then, in a second act, the timers it left behind, so that the pathname is
 * read after any redirect has been applied.
 */
async function navigate(action: () => void) {
  await act(async () => {
    action();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  // The probes and this test share one object, so its keys are removed in place; an imported
  // binding cannot be reassigned. Without this, mount counts would add up across tests.
  for (const key of Object.keys(wrapperLifecycle)) delete wrapperLifecycle[key];
});

describe('the five app-wide wrappers', () => {
  test('are nested once, outermost first, around the routed page', async () => {
    await renderApp(null, '/');

    for (const name of wrapperNames) expect(screen.getAllByTestId(`wrapper-${name}`)).toHaveLength(1);
    // Each search is made within the wrapper found before it, so the loop passes only if the
    // nesting follows the order of wrapperNames.
    let outer = screen.getByTestId(`wrapper-${wrapperNames[0]}`);
    for (const name of wrapperNames.slice(1)) {
      outer = within(outer).getByTestId(`wrapper-${name}`);
    }
    // The page is looked up inside the innermost wrapper, which shows that all five surround it.
    expect(within(outer).getByTestId('home-account')).toBeTruthy();
  });

  test('are not recreated by navigation, the staff shell included', async () => {
    const { result } = await renderApp('practitioner', '/');
    expect(result.getPathname()).toBe('/practitioner/clients');

    for (const target of [
      '/settings',
      '/markers',
      '/practitioner/intake',
      '/practitioner/clients/user/u7/intake',
      '/session/C1',
    ]) {
      await navigate(() => router.push(target));
      expect(result.getPathname()).toBe(target);
      for (const name of wrapperNames) expect(screen.getAllByTestId(`wrapper-${name}`)).toHaveLength(1);
    }
    // Going back removes a page as well, so the counts below cover both pushing and popping.
    await navigate(() => router.back());

    // One mount and no unmount proves the same instances lived through every step; the single
    // match on screen above would also hold for a wrapper that had been recreated.
    for (const name of wrapperNames) expect(wrapperLifecycle[name]).toEqual({ mounts: 1, unmounts: 0 });
  });
});

describe('the role redirect', () => {
  // Records each render of the staff page, so a brief appearance before the redirect is caught
  // even though the final screen no longer shows it.
  const staffScreenRenders: string[] = [];
  function StaffClientsProbe() {
    staffScreenRenders.push('clients');
    return null;
  }
  // The key is the route file's path below the app directory, without its extension.
  const staffOverrides = { 'practitioner/(shell)/clients/index': StaffClientsProbe };

  beforeEach(() => {
    // Emptied in place because the probe writes to this same array.
    staffScreenRenders.length = 0;
  });

  test.each<[string, Role | null]>([
    ['a client', 'client'],
    ['a signed-out visitor', null],
  ])('sends %s away from a staff page before it is ever rendered', async (_who, role) => {
    const { result } = await renderApp(role, '/practitioner/clients', staffOverrides);

    expect(result.getPathname()).toBe('/');
    expect(screen.getByTestId('home-account')).toBeTruthy();
    expect(staffScreenRenders).toEqual([]);
  });

  test('lets staff stay, and moves them from the client home to the clients tab', async () => {
    const { result } = await renderApp('admin', '/', staffOverrides);

    expect(result.getPathname()).toBe('/practitioner/clients');
    // Only a minimum is checked, since React may render the page more than once.
    expect(staffScreenRenders.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('home-account')).toBeNull();
  });

  test('closes the staff area when the session ends inside it', async () => {
    const { result, container } = await renderApp('practitioner', '/practitioner/clients/group/active');
    expect(result.getPathname()).toBe('/practitioner/clients/group/active');

    // The session is ended through the container, not through a button, so the guard has to react
    // to the state change alone while a staff page is open.
    await navigate(() => container.read(authControllerProvider).sessionExpired());

    expect(result.getPathname()).toBe('/');
    expect(screen.getByTestId('home-account')).toBeTruthy();
    expect(screen.queryByTestId('staff-tab-clients')).toBeNull();
  });

  test('an address no route matches ends on the home page', async () => {
    const { result } = await renderApp(null, '/nowhere/at/all');
    expect(result.getPathname()).toBe('/');
  });
});

describe('the staff shell', () => {
  test('keeps a stack per tab', async () => {
    const { result } = await renderApp('practitioner', '/practitioner/clients');
    await navigate(() => router.push('/practitioner/clients/group/active'));
    await navigate(() => router.push('/practitioner/clients/group/active/user/u7'));

    await navigate(() => fireEvent.press(screen.getByTestId('staff-tab-intake')));
    expect(result.getPathname()).toBe('/practitioner/intake');
    await navigate(() => fireEvent.press(screen.getByTestId('staff-tab-clients')));

    // The tab returns to the client detail two pages deep; a stack that had been reset would give
    // "/practitioner/clients".
    expect(result.getPathname()).toBe('/practitioner/clients/group/active/user/u7');
  });
});

describe('the route table', () => {
  // url opened, who opens it, the page built (its title, or the key of a page
  // that already has its own view), and the arguments it was given
  test.each<[string, Role | null, string, Record<string, string>]>([
    ['/', null, 'key:home-account', {}],
    ['/assessment', null, 'Assessment', {}],
    ['/markers', null, 'Markers', {}],
    ['/session/C1?linkPw=abc', null, 'Session', { nodeId: 'C1', linkPw: 'abc' }],
    ['/session/C1', null, 'Session', { nodeId: 'C1', linkPw: '(none)' }],
    ['/profile', null, 'Profile', {}],
    ['/settings', null, 'key:settings-signed-out', {}],
    ['/auth', null, 'key:auth-email', {}],
    ['/physical-work', null, 'Physical work', {}],
    ['/survey/s-1', null, 'Survey', { id: 's-1' }],
    ['/messages', null, 'Messages', {}],
    ['/messages/room-1', null, 'Chat', { roomId: 'room-1', hideHeader: 'false' }],
    ['/practitioner/clients/user/u7/intake', 'practitioner', 'Intake detail', { userId: 'u7' }],
    ['/practitioner/clients/user/u7/surveys/a3', 'admin', 'Survey result', { userId: 'u7', assignmentId: 'a3' }],
    ['/practitioner/clients/user/u7/positions/history', 'practitioner', 'Position history', { userId: 'u7' }],
    ['/practitioner/clients', 'practitioner', 'key:staff-settings', {}],
    ['/practitioner/clients/group/active', 'practitioner', 'Client list', { slug: 'active' }],
    ['/practitioner/clients/group/active/user/u7', 'admin', 'Client detail', { userId: 'u7' }],
    ['/practitioner/intake', 'practitioner', 'Intake', {}],
    ['/practitioner/intake/u9', 'practitioner', 'Intake detail', { userId: 'u9' }],
    ['/practitioner/messages', 'admin', 'Messages', {}],
  ])('%s (opened by %s) builds %s with %j', async (url, role, page, args) => {
    const { result } = await renderApp(role, url);
    // The pathname has no query, so "/session/C1?linkPw=abc" is compared as "/session/C1".
    expect(result.getPathname()).toBe(url.split('?')[0]);
    // Pages with their own view are recognised by a test ID after "key:", so 'key:auth-email'
    // looks for "auth-email"; the others are recognised by their title in the placeholder's note.
    if (page.startsWith('key:')) {
      expect(screen.getByTestId(page.slice('key:'.length))).toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('placeholder-note')).toHaveTextContent(`${page} is not part of this version of the app yet.`);
    }
    // Only the listed arguments are checked, so a row with {} asserts nothing here. A missing
    // query value is expected as the text "(none)".
    for (const [name, value] of Object.entries(args)) {
      expect(screen.getByTestId(`placeholder-arg-${name}`)).toHaveTextContent(`${name}: ${value}`);
    }
  });
});
