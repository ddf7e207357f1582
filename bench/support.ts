import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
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
export const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The median of ratios, with their smallest and largest: "1.48 (1.40–1.61)". */
export const spread = (ratios: number[]) =>
  `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The promise's value, or a failure naming `what` once `ms` have passed without one. */
export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A build that takes longer than this has hung (a busy machine builds in a few minutes). */
const commandLimitMs = 15 * 60 * 1000;

/** Runs a command to its end; rejects with its output when it fails or runs past its limit. */
export function run(command: string, args: string[], cwd: string, env: object): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', ...env } });
    let output = '';
    const timer = setTimeout(() => {
      output += `\n(stopped after ${commandLimitMs / 60000} minutes)`;
      child.kill();
    }, commandLimitMs);
    child.stdout.on('data', (text) => (output += text));
    child.stderr.on('data', (text) => (output += text));
    child.once('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')}:\n${output}`));
    });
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

/**
 * The environment of the bench's builds: Metro's cache and every temporary file (Metro's file
 * map, hermesc's inputs) in the run's own folder, started empty, never the ones that the tests
 * and other builds on this machine share.
 */
export function buildEnv(work: string) {
  const tmp = path.join(work, 'tmp');
  mkdirSync(tmp, { recursive: true });
  return {
    EXPO_OFFLINE: '1',
    EXPO_METRO_CACHE_OUTPUT_DIR: path.join(work, 'metro-cache'),
    TMPDIR: tmp,
  };
}

/** Exports the web build of the app in `cwd` into `outDir`. */
export const exportWeb = (cwd: string, outDir: string, env: object) =>
  run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], cwd, env);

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
  const listening = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('"listening"')) resolve(JSON.parse(line).listening);
    });
  });
  const origin = await within(60000, 'the stand-in to listen', listening).catch((error) => {
    child.kill();
    throw error;
  });
  const control = async <T>(name: string, body?: object): Promise<T> => {
    const get = name === 'counts';
    const reply = await fetch(`${origin}/__test/${name}`, {
      method: get ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(10000),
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

/**
 * A static server for a web build, answering index.html for unknown paths. Its caching is the
 * stand-in's (hashed files for a year, the page revalidated), so that a browser keeps and
 * reuses the baseline's scripts, and their compiled code, as it does the app's.
 */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const hashed = /^(_expo|assets)[/\\]/.test(path.relative(dir, file));
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const launchOptions = () => ({
  executablePath: findChromium(),
  headless: true,
  args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
});

const phoneOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export const launch = (): Promise<Browser> => chromium.launch(launchOptions());

export const phone = (browser: Browser) => browser.newContext(phoneOptions);

/**
 * A browser with a profile on disk in `dir`, as a returning user has one: unlike a throwaway
 * context, it keeps the HTTP cache and V8's code cache between loads.
 */
export const profile = (dir: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(dir, { ...launchOptions(), ...phoneOptions });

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
