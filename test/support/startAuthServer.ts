/*
 * Runs the auth server as a child process and steers it over HTTP. Startup waits for a stdout line
 * of JSON with a `listening` value, which becomes the base URL of the later control calls. Counts
 * and settings live in the child, so they are read and changed through its `/__test/` paths.
 * Whoever starts a server must call `stop()`, which waits for the process to end.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { fetch } from 'undici';

// Type-only: importing the server itself would pull oidc-provider into the Jest module graph.
import type { AuthCounts, AuthSettings } from '../../server/auth';

export interface RunningAuthServer {
  baseUrl: string;
  counts(): Promise<AuthCounts>;
  settings(patch: Partial<AuthSettings>): Promise<AuthSettings>;
  resetCounts(): Promise<void>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');
const START_TIMEOUT_MS = 20000;

async function control<T>(url: string, method: 'GET' | 'POST', body?: object): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Starts the stand-in service (`server/main.ts`) in test mode on a free loopback port, or on the
 * port given (to start it again where it was, having forgotten everything).
 */
export async function startAuthServer(port = 0): Promise<RunningAuthServer> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', String(port), '--test'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  // Kept for the startup error message; reading it also stops a full pipe from blocking the child.
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    stderr += text;
  });
  // Subscribed at once, since `exit` fires a single time: `stop()` still resolves if the child has
  // died before.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const baseUrl = await new Promise<string>((resolve, reject) => {
    const fail = (why: string) => {
      child.kill('SIGKILL');
      reject(new Error(`auth server did not start: ${why}\n${stderr}`));
    };
    const onExit = (code: number | null) => fail(`exited with ${code}`);
    const timer = setTimeout(() => fail('timed out'), START_TIMEOUT_MS);
    child.once('exit', onExit);
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const { listening } = JSON.parse(line) as { listening?: string };
        if (!listening) return;
        // Left running, the timer would kill a working server 20 seconds after launch.
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(listening);
      } catch {
        // Not the listening line.
      }
    });
  });

  return {
    baseUrl,
    counts: async () =>
      (await control<{ auth: AuthCounts }>(`${baseUrl}/__test/counts`, 'GET')).auth,
    settings: (patch) => control<AuthSettings>(`${baseUrl}/__test/settings`, 'POST', patch),
    async resetCounts() {
      await control(`${baseUrl}/__test/reset`, 'POST');
    },
    async stop() {
      // A child ended by a signal keeps a null `exitCode` and sets `signalCode`, so both must be
      // null for it to be running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
