/*
 * Checks in a real browser where each kind of visitor ends up when opening an address directly,
 * and that clients and signed-out visitors never see the staff area on the way. A script installed
 * in each page notes staff elements as they appear, and staffWasShown reads that note once the
 * redirect is over.
 */
import type { StandinControl } from 'corvelle_standin';
import type { Page } from 'playwright-core';

import { byKey, open, signInByCode } from './support/app_driver';
import { pathOf, phonePerTest, waitForPath } from './support/e2e_env';

// Records whether any part of the staff area was ever put on the page,
// even for one frame.
const phone = phonePerTest(async (newPage) => {
  // Runs in every new document before the page's own scripts, so early rendering is not missed.
  // Each full page load starts again with false.
  await newPage.addInitScript(() => {
    const seen = { staff: false };
    (window as unknown as { __staffSeen: typeof seen }).__staffSeen = seen;
    // The callback runs before the browser paints the change. It watches document because the body
    // may not exist yet.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid^="staff-"]')) seen.staff = true;
    }).observe(document, { childList: true, subtree: true });
  });
});
let control: StandinControl;
let page: Page;

beforeEach(() => {
  ({ control, page } = phone);
});

const staffWasShown = (p: Page): Promise<boolean> =>
  p.evaluate(() => (window as unknown as { __staffSeen: { staff: boolean } }).__staffSeen.staff);

test('a client typing the staff address lands on the home page', async () => {
  await signInByCode(page, control, 'client@corvelle.test');
  await waitForPath(page, '/');
  // Sign-in must be complete before the next navigation, or the redirect could be that of a
  // signed-out visitor.
  await byKey(page, 'home-account').getByText('Signed in as Casey Client').waitFor();

  await open(page, '/practitioner/clients');

  await waitForPath(page, '/');
  await expect(byKey(page, 'home-account').textContent()).resolves.toBe('Signed in as Casey Client');
  expect(await staffWasShown(page)).toBe(false);
});

test.each(['/practitioner/intake', '/practitioner/clients/group/active/user/acct_client'])(
  'a signed-out visitor opening %s lands on the home page',
  async (path) => {
    await open(page, path);

    await waitForPath(page, '/');
    await byKey(page, 'home-sign-in').waitFor();
    expect(await staffWasShown(page)).toBe(false);
  },
);

test('an address that matches no page ends on the home page', async () => {
  await open(page, '/no/such/page');

  await waitForPath(page, '/');
  await byKey(page, 'home-sign-in').waitFor();
});

test('staff may still open the client pages besides home', async () => {
  await signInByCode(page, control, 'admin@corvelle.test');
  await waitForPath(page, '/practitioner/clients');

  await open(page, '/markers');
  await byKey(page, 'placeholder-note').getByText('Markers is not part of this version of the app yet.').waitFor();
  expect(pathOf(page)).toBe('/markers');

  // Unlike /markers, the home address sends staff back to their own area.
  await open(page, '/');
  await waitForPath(page, '/practitioner/clients');
});
