import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { DEMO_ACCOUNT } from '../../../server/auth/demoAccount';
import { watchBrowser } from './browserLog';
import { chromiumArgs } from './chromium';

// Set by the global setup of this run; another run on the machine has its own.
const state = JSON.parse(readFileSync(process.env.BREVOLIX_E2E_STATE ?? '', 'utf8')) as {
  origin: string;
  chromium: string;
};

/** The stand-in that serves the app and the service. */
export const origin = state.origin;

const screenshots = path.resolve(__dirname, '../../../artifacts/screenshots');

/** A test control of the stand-in; see server/testControls.ts. */
export async function control<T = unknown>(name: string, body?: object): Promise<T> {
  const reply = await fetch(`${origin}/__test/${name}`, {
    method: body === undefined && name === 'counts' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(name === 'counts' ? {} : { body: JSON.stringify(body ?? {}) }),
  });
  if (!reply.ok) throw new Error(`control ${name}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

export interface Counts {
  auth: {
    registrations: number;
    tokenRequests: { authorization_code: number; refresh_token: number };
    refusedRefreshes: number;
  };
  api: Record<string, number>;
}

export const counts = () => control<Counts>('counts');

/** The next list of jobs is refused as an unknown token (401), and so is its renewal. */
export async function refuseSessionAtNextList(): Promise<void> {
  await control('faults', { path: '/api/v1/jobs', method: 'GET', kind: 'status', status: 401 });
  await control('faults', {
    path: '/o/token/',
    kind: 'status',
    status: 400,
    error: 'invalid_grant',
  });
}

/**
 * One browser for the test file, and the stand-in back at its seeded state before each test.
 * Gives a getter, since the browser exists only once the file's tests start.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(() => control('reset'));
  return () => {
    if (!browser) throw new Error('the browser has not started');
    return browser;
  };
}

async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: state.chromium,
    headless: true,
    args: chromiumArgs,
    // Playwright lets every page open windows; a user's browser blocks one that a tap did not
    // open within its few seconds.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
  // Every profile a test opens on it tells a failure what its pages saw.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchBrowser(context);
    return context;
  };
  return browser;
}

/**
 * A phone-sized browser of its own on the app, whose profile blocks every site from storing
 * data (Chromium's setting "Don't allow sites to save data"), as some users set it.
 */
export async function openAppWithStorageBlocked(): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'brevolix-blocked-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: state.chromium,
    headless: true,
    args: chromiumArgs,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  watchBrowser(context);
  context.once('close', () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    } catch {
      // Chromium still writing; the temporary folder is the system's to clear.
    }
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin);
  return { context, page };
}

export interface OpenOptions {
  clock?: boolean;
  beforeLoad?: (page: Page) => Promise<void>;
  viewport?: { width: number; height: number };
}

/**
 * A fresh phone-sized browser profile on the app, or one of the window given. With `clock`, the
 * page's timers run only when the test moves its clock on (`page.clock.runFor`); `beforeLoad`
 * prepares the page before the app loads in it.
 */
export async function openApp(
  browser: Browser,
  { clock = false, beforeLoad, viewport = { width: 412, height: 915 } }: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await beforeLoad?.(page);
  await page.goto(origin);
  return { context, page };
}

/** The heading of the Library tab, which the shell shows first after a sign-in. */
export const libraryHeading = (page: Page) => page.getByRole('heading', { name: 'Library' });

/** As `openApp`, then signed in with the demo account and on Library. */
export async function openSignedIn(
  browser: Browser,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, options);
  await signInToLibrary(opened.context, opened.page);
  return opened;
}

/** Signs the page in with the demo account and waits for the shell's first tab, Library. */
export async function signInToLibrary(context: BrowserContext, page: Page): Promise<void> {
  await signIn(context, page);
  await libraryHeading(page).waitFor();
}

export const signInButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign in with Brevolix' });

/** Opens the sign-in popup from the sign-in screen. */
export async function openSignIn(context: BrowserContext, page: Page): Promise<Page> {
  // What the screen says instead, such as a blocked window or a failed registration.
  const failed = async (what: string, error: unknown): Promise<never> => {
    const said = await page
      .getByRole('alert')
      .allInnerTexts()
      .catch(() => []);
    throw new Error(`${what}; the screen says: ${said.join(' ') || 'nothing'}`, { cause: error });
  };
  const opened = context
    .waitForEvent('page')
    .catch((error: unknown) => failed('no sign-in window opened', error));
  const [popup] = await Promise.all([opened, signInButton(page).click()]);
  await signInPageIn(popup).catch((error: unknown) =>
    failed('the sign-in window closed before its page loaded', error),
  );
  return popup;
}

/** Waits for the sign-in page in its window, which opens blank at the tap and loads it later. */
export async function signInPageIn(popup: Page): Promise<void> {
  await popup.waitForURL((url) => url.href !== 'about:blank');
  await popup.waitForLoadState();
}

/** Signs in with the demo account through the popup. */
export async function signIn(context: BrowserContext, page: Page): Promise<void> {
  const popup = await openSignIn(context, page);
  const email = popup.getByLabel('Email');
  if (await email.count()) {
    await email.fill(DEMO_ACCOUNT.email);
    await popup.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  }
  await popup.getByRole('button', { name: 'Sign in and allow' }).click();
}

/** Waits, on the real clock, until the check holds. */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Keeps a picture of what the page shows, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

/**
 * Ticks a box in the review sheet. A tap while the sheet is still rising can be taken for the
 * start of a drag, as on a phone; then it is tapped again once the sheet has settled.
 */
export async function tick(box: Locator): Promise<void> {
  const element = await box.elementHandle();
  for (let attempt = 0; attempt < 3; attempt++) {
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    try {
      await box
        .page()
        .waitForFunction((el) => el?.getAttribute('aria-checked') === 'true', element, {
          timeout: 2000,
        });
      return;
    } catch {
      // Not taken: try again.
    }
  }
  throw new Error('the box would not tick');
}
