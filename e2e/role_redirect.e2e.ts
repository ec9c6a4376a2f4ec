import type { StandinControl } from 'corvelle_standin';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { byKey, open, signInByCode } from './support/app_driver';
import { launchChromium, newPhone, pathOf, standinControl, waitForPath, watchPageErrors } from './support/e2e_env';

let browser: Browser;
let control: StandinControl;
let phone: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchChromium();
  control = await standinControl();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await control.reset();
  phone = await newPhone(browser);
  page = await phone.newPage();
  pageErrors = watchPageErrors(page);
  // Records whether any part of the staff area was ever put on the page,
  // even for one frame.
  await page.addInitScript(() => {
    const seen = { staff: false };
    (window as unknown as { __staffSeen: typeof seen }).__staffSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid^="staff-"]')) seen.staff = true;
    }).observe(document, { childList: true, subtree: true });
  });
});

afterEach(async () => {
  await phone.close();
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

const staffWasShown = (p: Page): Promise<boolean> =>
  p.evaluate(() => (window as unknown as { __staffSeen: { staff: boolean } }).__staffSeen.staff);

test('a client typing the staff address lands on the home page', async () => {
  await signInByCode(page, control, 'client@corvelle.test');
  await waitForPath(page, '/');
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

  await open(page, '/');
  await waitForPath(page, '/practitioner/clients');
});
