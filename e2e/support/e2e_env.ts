import { StandinControl } from 'corvelle_standin';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// What scripts/run_e2e.mjs hands over: the app's address (the stand-in's
// download host, which serves the browser build), the stand-in's state
// file for the control interface, and the Chromium to drive.

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the end-to-end tests with "npm run test:e2e"`);
  return value;
}

export const appUrl = (): string => required('E2E_APP_URL', process.env.E2E_APP_URL);

/** The control interface of the running stand-in. */
export function standinControl(): Promise<StandinControl> {
  return StandinControl.fromStateFile(required('E2E_STANDIN_STATE_FILE', process.env.E2E_STANDIN_STATE_FILE));
}

/** Flags that keep Chromium off the (closed) network. */
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH), args: chromiumFlags });
}

/**
 * A fresh browser profile (empty local storage and IndexedDB: a new phone).
 * The stand-in's certificate comes from a CA made at its start, so
 * certificate errors are ignored for this context only.
 */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, locale: 'en-US', viewport: { width: 412, height: 860 } });
}

/** The path of the page's current address. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** Waits until the page's address has this path. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** Fails the test on an uncaught error in the page. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

export interface PhonePerTest {
  /** The stand-in's control interface (its state is reset before each test). */
  readonly control: StandinControl;
  /** The page of this test's fresh phone. */
  readonly page: Page;
}

/**
 * Registers the hooks every end-to-end file needs: one Chromium for the
 * file, and for each test a reset stand-in and a fresh phone whose page must
 * end the test without an uncaught error. `prepare` runs on each new page
 * before the test (for init scripts).
 */
export function phonePerTest(prepare?: (page: Page) => Promise<void>): PhonePerTest {
  let browser: Browser | undefined;
  let control: StandinControl | undefined;
  let phone: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: Error[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    control = await standinControl();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await control!.reset();
    phone = await newPhone(browser!);
    page = await phone.newPage();
    pageErrors = watchPageErrors(page);
    await prepare?.(page);
  });

  afterEach(async () => {
    await phone?.close();
    expect(pageErrors.map((e) => e.message)).toEqual([]);
  });

  return {
    get control() {
      return control!;
    },
    get page() {
      return page!;
    },
  };
}
