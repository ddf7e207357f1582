import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../server/auth/demoAccount';
import { chromiumArgs, findChromium } from '../test/e2e/support/chromium';

/**
 * Resolved from this file's directory, so commands work whatever directory the bench is started
 * in.
 */
export const root = path.resolve(__dirname, '..');
export const bin = (name: string) => path.join(root, 'node_modules/.bin', name);

/**
 * bench/startup.ts spells out the finished title itself, so a change here has to be made there
 * too.
 */
export const titles = {
  queued: 'The Great Molasses Flood of 1919',
  running: 'Why Octopuses Have Three Hearts',
  finished: 'Five Facts About Honeybees',
};

/** One line of the final table. */
export interface Row {
  group: string;
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  /**
   * False makes main name the figure on stderr and exit with 1; rows without a minimum leave it
   * out.
   */
  ok?: boolean;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * 300 against 200 gives "1.50"; a zero baseline gives "-" rather than Infinity.
 */
export const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give the one at index 3; 1, 2,
 * 3 and 10 give 2.5; an empty array gives NaN.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs a command to its end; rejects with its output when it fails. */
export function run(command: string, args: string[], cwd: string, env: object): Promise<void> {
  return new Promise((resolve, reject) => {
    // Later spreads win: the caller's env overrides CI, which overrides the inherited environment.
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', ...env } });
    // Both streams are read to the end even though only a failure shows them; an unread pipe could
    // fill up and block the child.
    let output = '';
    child.stdout.on('data', (text) => (output += text));
    child.stderr.on('data', (text) => (output += text));
    // A child killed by a signal reports a null code, so it rejects as well.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
    // that the caller can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Exports the web build of the app in `cwd` into `outDir`. */
export const exportWeb = (cwd: string, outDir: string, env: object = {}) =>
  run(bin('expo'), ['export', '--platform', 'web', '--clear', '--output-dir', outDir], cwd, {
    EXPO_OFFLINE: '1',
    ...env,
  });

export const exportAndroid = (cwd: string, outDir: string) =>
  run(bin('expo'), ['export', '--platform', 'android', '--output-dir', outDir], cwd, {
    EXPO_OFFLINE: '1',
  });

/** The stand-in service in test mode, serving a web build. */
export interface StandIn {
  origin: string;
  stop(): void;
  control<T = unknown>(name: string, body?: object): Promise<T>;
  counts(): Promise<Counts>;
}

export interface Counts {
  auth: { tokenRequests: { authorization_code: number; refresh_token: number } };
  api: Record<string, number>;
}

export async function startStandIn(port: number, webDir: string): Promise<StandIn> {
  const child = spawn(
    bin('tsx'),
    ['server/main.ts', '--port', String(port), '--web', webDir, '--test'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The address comes from the first JSON line with a "listening" key. An exit before that
  // rejects; a later one changes nothing, as the promise is already settled. The reader stays
  // attached and keeps draining stdout.
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('"listening"')) resolve(JSON.parse(line).listening);
    });
  });
  const control = async <T>(name: string, body?: object): Promise<T> => {
    // Only "counts" is read with GET, and it goes without a body because fetch refuses one there;
    // other names are posted, with {} by default.
    const get = name === 'counts';
    const reply = await fetch(`${origin}/__test/${name}`, {
      method: get ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(get ? {} : { body: JSON.stringify(body ?? {}) }),
    });
    if (!reply.ok) throw new Error(`control ${name}: ${reply.status}`);
    return (await reply.json()) as T;
  };
  return {
    origin,
    stop: () => child.kill(),
    control,
    counts: () => control<Counts>('counts'),
  };
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A static server for a web build, answering index.html for unknown paths. */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // The query is dropped, so "/a.js?v=1" looks for a.js in the served directory.
    let file = path.join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    // "/" names a directory and so also ends at index.html.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    // The type follows the file actually sent, so a fallback goes out as text/html.
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export const launch = (): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  });

/**
 * Each call makes a context with its own cookies and storage, so a session lasts only among pages
 * of one context. The 412 by 915 viewport at scale 2 renders 824 by 1830 pixels.
 */
export const phone = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

export const signInButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign in with Brevolix' });

/** Signs in with the demo account through the popup, and waits for the library. */
export async function signIn(context: BrowserContext, page: Page): Promise<void> {
  // The wait for the popup starts before the click, or a window that opens quickly could be
  // missed.
  const [popup] = await Promise.all([context.waitForEvent('page'), signInButton(page).click()]);
  // The window opens blank at the tap; the sign-in page follows once the app has its address.
  await popup.waitForURL((url) => url.href !== 'about:blank');
  await popup.waitForLoadState();
  // count() does not wait for the field to appear, which is why the load has to be over first.
  // Without an email field, only the button below is pressed.
  const email = popup.getByLabel('Email');
  if (await email.count()) {
    await email.fill(DEMO_ACCOUNT.email);
    await popup.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  }
  await popup.getByRole('button', { name: 'Sign in and allow' }).click();
  await page.getByRole('heading', { name: 'Library' }).waitFor();
}

/** A fresh context, signed in on the library, with the page's timers held still. */
export async function signedIn(
  browser: Browser,
  standIn: StandIn,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(browser);
  const page = await context.newPage();
  // Installed before navigation, so the app's scripts get the replaced timers from their first
  // line on.
  await page.clock.install();
  await page.goto(standIn.origin);
  await signIn(context, page);
  return { context, page };
}

/**
 * Matches the start of the name, which may go on after the title. The title enters the pattern
 * unescaped, so it must hold no regex characters.
 */
export const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

export async function openJob(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await page.getByRole('heading', { name: 'Video' }).waitFor();
  await page.getByRole('heading', { name: title }).waitFor();
}

export const back = async (page: Page) => {
  await page.getByRole('button', { name: 'Library, back' }).click();
  await page.getByRole('heading', { name: 'Library' }).waitFor();
};

/** Waits, on the real clock, until the check holds. */
export async function until(check: () => Promise<boolean>, what: string, ms = 10000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the check runs at least once, and a
    // slow one is not cut short.
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(50);
  }
}
