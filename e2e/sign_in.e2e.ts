import type { StandinControl } from 'corvelle_standin';
import type { Page } from 'playwright-core';

import { byKey, codeSentTo, enterCode, open, requestCode, signInByCode, storedSession } from './support/app_driver';
import { pathOf, phonePerTest, waitForPath } from './support/e2e_env';

const phone = phonePerTest();
let control: StandinControl;
let page: Page;

beforeEach(() => {
  // Taken from phone before each test, so that tests do not go on using an earlier page or control
  // client.
  ({ control, page } = phone);
});

/** The API requests the stand-in answered since the journal was last cleared (CORS preflights left out). */
async function apiRequests(): Promise<string[]> {
  // The query is cut off so that entries compare as fixed text: a link request with its token
  // becomes 'GET /v1/auth/link'.
  return (await control.journal())
    .filter((e) => e.host === 'api' && e.method !== 'OPTIONS')
    .map((e) => `${e.method} ${e.path.split('?')[0]}`);
}

describe('sign-in by code', () => {
  test('a client lands on the home page, signed in', async () => {
    await signInByCode(page, control, 'client@corvelle.test');

    await waitForPath(page, '/');
    await expect(byKey(page, 'home-account').textContent()).resolves.toBe('Signed in as Casey Client');
    expect(await storedSession(page)).not.toBeNull();
    expect(await page.title()).toBe('Corvelle');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  test('a practitioner lands in the clients tab of the staff area', async () => {
    await signInByCode(page, control, 'practitioner@corvelle.test');

    await waitForPath(page, '/practitioner/clients');
    await byKey(page, 'staff-tab-clients').waitFor();
    await byKey(page, 'staff-settings').waitFor();
  });

  test('a wrong code keeps the code step and says so', async () => {
    await open(page, '/');
    await requestCode(page, 'client@corvelle.test');
    const code = await codeSentTo(control, 'client@corvelle.test');
    // Raises the last digit by one and wraps 9 to 0, so 123456 becomes 123457 and 123459 becomes
    // 123450. The result has the same length and always differs from the code that was sent.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

    await enterCode(page, wrong);

    await page.getByText('That code didn’t match. Check it and try again.').waitFor();
    await byKey(page, 'auth-code').waitFor();
    expect(pathOf(page)).toBe('/auth');
    // The message and the code field were awaited first, so the refusal has been handled by the
    // time the empty session is checked.
    expect(await storedSession(page)).toBeNull();
  });
});

describe('sign-in by link', () => {
  test('opening a sign-in link shows the sign-in screen while it signs the client in, then closes it', async () => {
    const link = await control.mintLink('client@corvelle.test');
    // Holds the link request back for one second so that the signing-in message stays up long
    // enough to be seen. It has to be set before the page opens the link, and it applies to one
    // request.
    await control.addFault({ method: 'GET', path: '/v1/auth/link', delayMs: 1_000, times: 1 });

    await page.goto(link.url);

    await byKey(page, 'auth-verifying-link').getByText('Signing you in…').waitFor();
    expect(pathOf(page)).toBe('/auth');
    await waitForPath(page, '/');
    await expect(byKey(page, 'home-account').textContent()).resolves.toBe('Signed in as Casey Client');
    // The sign-in screen closed onto the home page, the first page of the app.
    expect(await byKey(page, 'title-bar-back').count()).toBe(0);
    expect(await apiRequests()).toContain('GET /v1/auth/link');
  });

  test('a link that was already used shows the e-mail step with the link’s error', async () => {
    const link = await control.mintLink('client@corvelle.test');
    await page.goto(link.url);
    await waitForPath(page, '/');
    await byKey(page, 'home-account').getByText('Signed in as Casey Client').waitFor();
    // Dropping the stored session makes the second visit that of a signed-out browser, so the link
    // has to be tried again. Waiting for the account name first matters, since a sign-in still
    // under way could store its session after the clearing.
    await page.evaluate(() => window.localStorage.clear());

    await page.goto(link.url);

    await waitForPath(page, '/auth');
    await page.getByText('This sign-in link has expired or already been used. Request a new one.').waitFor();
    await byKey(page, 'auth-email').waitFor();
    expect(await storedSession(page)).toBeNull();
  });

  test('a link for a practitioner ends in the staff area', async () => {
    const link = await control.mintLink('practitioner@corvelle.test');

    await page.goto(link.url);

    await waitForPath(page, '/practitioner/clients');
    await byKey(page, 'staff-tab-clients').waitFor();
  });
});

describe('the stored session', () => {
  test('a reload restores it without asking the server', async () => {
    await signInByCode(page, control, 'client@corvelle.test');
    await waitForPath(page, '/');
    await byKey(page, 'home-account').getByText('Signed in as Casey Client').waitFor();
    // Signing in made auth requests of its own; clearing them leaves only what the reload causes.
    await control.clearJournal();

    await page.reload();

    // textContent waits for the element but reads its text once, so the name must already be there
    // when the element is first found.
    await expect(byKey(page, 'home-account').textContent()).resolves.toBe('Signed in as Casey Client');
    // The page itself was served again; the API was not asked about the
    // session (the post-sign-in sync that a restore starts does call the API).
    expect((await apiRequests()).filter((r) => r.includes('/v1/auth/'))).toEqual([]);
    const downloads = (await control.journal()).filter((e) => e.host === 'download');
    // Also shows that the journal was recording during the reload, which gives the empty auth list
    // above its meaning.
    expect(downloads.length).toBeGreaterThan(0);
  });

  test('a reload inside the staff area stays there', async () => {
    await signInByCode(page, control, 'practitioner@corvelle.test');
    await waitForPath(page, '/practitioner/clients');

    await page.reload();

    // The tab is awaited before the path is read, because the address alone would match even
    // before the app had started.
    await byKey(page, 'staff-tab-clients').waitFor();
    expect(pathOf(page)).toBe('/practitioner/clients');
  });
});

describe('sign-out', () => {
  test('from the settings returns to the signed-out state', async () => {
    await signInByCode(page, control, 'client@corvelle.test');
    await waitForPath(page, '/');
    await byKey(page, 'home-settings').click();
    await waitForPath(page, '/settings');
    // The control holds more text than the account name, hence toContain here.
    await expect(byKey(page, 'settings-sign-out').textContent()).resolves.toContain('Signed in as Casey Client');
    await control.clearJournal();

    await byKey(page, 'settings-sign-out').click();

    // count() does not wait, so this wait has to come first; otherwise the sign-out control could
    // be counted before the screen had changed.
    await byKey(page, 'settings-signed-out').waitFor();
    expect(await byKey(page, 'settings-sign-out').count()).toBe(0);
    expect(pathOf(page)).toBe('/settings');
    // (The upload and download of the post-sign-in sync may still be running beside it.)
    expect((await apiRequests()).filter((r) => r.includes('/v1/auth/'))).toEqual(['POST /v1/auth/logout']);
    expect(await storedSession(page)).toBeNull();

    await byKey(page, 'title-bar-back').click();
    await waitForPath(page, '/');
    await expect(byKey(page, 'home-account').textContent()).resolves.toBe('You are not signed in.');
    await byKey(page, 'home-sign-in').waitFor();

    // And it stays signed out after a reload.
    await page.reload();
    // The reload starts from the browser's storage again, so a session left behind there would
    // bring the account back.
    await byKey(page, 'home-sign-in').waitFor();
  });

  test('a practitioner signing out leaves the staff area', async () => {
    await signInByCode(page, control, 'practitioner@corvelle.test');
    await waitForPath(page, '/practitioner/clients');
    await byKey(page, 'staff-settings').click();
    await waitForPath(page, '/settings');

    await byKey(page, 'settings-sign-out').click();
    await byKey(page, 'settings-signed-out').waitFor();
    // Settings was opened from the staff area, yet going back must now lead to the home page, as
    // the account that allowed staff pages is gone.
    await byKey(page, 'title-bar-back').click();

    await waitForPath(page, '/');
    await byKey(page, 'home-sign-in').waitFor();
  });
});
