import type { StandinControl } from 'corvelle_standin';
import type { Page } from 'playwright-core';

import { appUrl, waitForPath } from './e2e_env';

// The steps a user takes, by the keys (testIDs) of the app's views. In the
// browser build a testID becomes the element's data-testid. Pages below the
// top one of a stack stay in the document, hidden, so only what is visible
// counts.

export const byKey = (page: Page, key: string) => page.getByTestId(key).filter({ visible: true });

/** Opens the app at a path, as typing the address would. */
export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, appUrl()).toString());
}

/** The one-time code the stand-in "e-mailed" to `email` (waits for the mail to be sent). */
export async function codeSentTo(control: StandinControl, email: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = await control.lastCode(email);
    if (code !== null) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no sign-in code was sent to ${email}`);
}

/** From the signed-out home: opens the sign-in screen and asks for a code. */
export async function requestCode(page: Page, email: string): Promise<void> {
  await byKey(page, 'home-sign-in').click();
  await waitForPath(page, '/auth');
  await byKey(page, 'auth-email').fill(email);
  await byKey(page, 'auth-send').click();
  await byKey(page, 'auth-code').waitFor();
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await byKey(page, 'auth-code').fill(code);
  await byKey(page, 'auth-verify').click();
}

/** The whole code flow from the signed-out home. */
export async function signInByCode(page: Page, control: StandinControl, email: string): Promise<void> {
  await open(page, '/');
  await requestCode(page, email);
  await enterCode(page, await codeSentTo(control, email));
}

/** The session the browser build keeps in the page's local storage. */
export function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('corvelle_session'));
}
