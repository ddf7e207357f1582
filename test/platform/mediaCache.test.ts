import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createMediaCache } from '../../src/platform/mediaCache';
import {
  DownloadFailure,
  type DownloadProgress,
  type MediaKind,
  mediaTypeOf,
} from '../../src/platform/mediaFile';
import { nodeCacheFiles } from '../fakes/cacheFiles';

const video = randomBytes(240_000);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Real seconds of a phone, in milliseconds at a thirtieth of the time. */
const scaled = (seconds: number) => (seconds * 1000) / 30;

/**
 * Writes the body in `parts` parts, `gapMs` apart; `cutAfter` parts, then the connection is cut.
 */
async function dribble(
  res: ServerResponse,
  body: Buffer,
  { cutAfter = Infinity, parts = 12, gapMs = 40 } = {},
) {
  const part = Math.ceil(body.length / parts);
  for (let i = 0; i * part < body.length; i++) {
    if (i === cutAfter || res.destroyed) return void res.socket?.destroy();
    res.write(body.subarray(i * part, (i + 1) * part));
    await pause(gapMs);
  }
  res.end();
}

// The media host: serves files slowly, cuts one off half-way, and has no file at /missing.
let origin: string;
let seen: IncomingHttpHeaders[];
const server = createServer((req, res) => {
  seen.push(req.headers);
  const sized = { 'Content-Length': String(video.length) };
  switch (new URL(req.url ?? '/', 'http://host').pathname) {
    case '/v/bees.mp4':
      res.writeHead(200, { 'Content-Type': 'video/mp4', ...sized });
      return void dribble(res, video);
    case '/v/steady.mp4':
      // Parts further apart than the native throttle: every part is reported, the last one too,
      // and then the native side sends its closing event with the same figures once more.
      res.writeHead(200, { 'Content-Type': 'video/mp4', ...sized });
      return void dribble(res, video, { parts: 4, gapMs: 150 });
    case '/v/any.mp4':
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...sized });
      return void dribble(res, video);
    case '/download':
      // Chunked, without a length.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      return void dribble(res, video);
    case '/v/setup.exe':
      res.writeHead(200, { 'Content-Type': 'video/x-foo', ...sized });
      return void dribble(res, video);
    case '/v/page.html':
      res.writeHead(200, { 'Content-Type': 'audio/x-bar', ...sized });
      return void dribble(res, video);
    case '/v/app.apk':
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...sized });
      return void dribble(res, video);
    // As a browser or the player asks for "/v/my clip|1^.mp4".
    case '/v/my%20clip%7C1%5E.mp4':
      res.writeHead(200, { 'Content-Type': 'video/mp4', ...sized });
      return void dribble(res, video);
    case '/v/stalled.mp4':
      // Half the file, then nothing more on a connection that stays open.
      res.writeHead(200, { 'Content-Type': 'video/mp4', ...sized });
      res.write(video.subarray(0, video.length / 2));
      return;
    case '/v/pauses.mp4':
      // Three parts, with silences of 12 s between them.
      res.writeHead(200, { 'Content-Type': 'video/mp4', ...sized });
      return void dribble(res, video, { parts: 3, gapMs: scaled(12) });
    case '/v/cut.mp4':
      res.writeHead(200, { 'Content-Type': 'video/mp4', ...sized });
      return void dribble(res, video, { cutAfter: 6 });
    default:
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"error":"There is no such file."}');
  }
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let cacheDir: string;
beforeEach(() => {
  seen = [];
  cacheDir = mkdtempSync(path.join(os.tmpdir(), 'brevolix-cache-'));
});
afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

/** Every file left under the cache directory, relative to it. */
function filesLeft(): string[] {
  return (
    readdirSync(cacheDir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[]
  )
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(cacheDir, path.join(entry.parentPath, entry.name)));
}

function download(
  url: string,
  {
    kind = 'video',
    freeBytes,
    stallMs,
    timeoutMs,
    signal = new AbortController().signal,
    onProgress = () => {},
  }: {
    kind?: MediaKind;
    freeBytes?: number;
    stallMs?: number;
    timeoutMs?: number;
    signal?: AbortSignal;
    onProgress?: (p: DownloadProgress) => void;
  } = {},
) {
  const files = nodeCacheFiles(cacheDir, { freeBytes, timeoutMs });
  return createMediaCache(files, Date.now, stallMs).download({
    url,
    kind,
    baseName: 'Five Facts About Honeybees',
    signal,
    onProgress,
  });
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the download did not fail');
    },
    (error: unknown) => error as DownloadFailure,
  );

describe('the type a file is kept under', () => {
  it.each<[string | null, MediaKind, string, string]>([
    ['video/mp4', 'video', 'mp4', 'video/mp4'],
    ['video/webm; codecs=vp9', 'video', 'webm', 'video/webm'],
    ['VIDEO/QUICKTIME', 'video', 'mov', 'video/quicktime'],
    ['audio/mpeg', 'audio', 'mp3', 'audio/mpeg'],
    ['audio/mp4', 'audio', 'm4a', 'audio/mp4'],
    // A type the table does not know takes its family's extension, whatever the address says.
    ['video/x-foo', 'video', 'mp4', 'video/x-foo'],
    ['audio/x-bar', 'video', 'mp3', 'audio/x-bar'],
    ['application/octet-stream', 'video', 'mp4', 'video/mp4'],
    ['application/vnd.android.package-archive', 'audio', 'mp3', 'audio/mpeg'],
    ['text/html', 'video', 'mp4', 'video/mp4'],
    ['video/../../x', 'video', 'mp4', 'video/mp4'],
    [null, 'audio', 'mp3', 'audio/mpeg'],
  ])('%s for a %s result is .%s as %s', (type, kind, extension, mimeType) => {
    expect(mediaTypeOf(type, kind)).toEqual({ extension, mimeType });
  });
});

describe('downloading a result file into the cache', () => {
  it('passes each figure on once, though the native side repeats the last one', async () => {
    const progress: DownloadProgress[] = [];
    await download(`${origin}/v/steady.mp4`, { onProgress: (p) => progress.push(p) });

    // Parts may still arrive together on a busy machine; none may be reported twice.
    expect(progress.length).toBeGreaterThan(1);
    progress.slice(1).forEach((p, i) => expect(p.received).toBeGreaterThan(progress[i].received));
    expect(progress.at(-1)).toEqual({ received: video.length, total: video.length });
  });

  it('reports rising progress that ends at 100 %, and keeps the file under the title', async () => {
    const progress: DownloadProgress[] = [];
    const file = await download(`${origin}/v/bees.mp4?sig=a%20b`, {
      onProgress: (p) => progress.push(p),
    });

    expect(progress.length).toBeGreaterThan(2);
    progress.slice(1).forEach((p, i) => expect(p.received).toBeGreaterThan(progress[i].received));
    expect(progress.every((p) => p.total === video.length)).toBe(true);
    expect(progress.at(-1)).toEqual({ received: video.length, total: video.length });

    expect(file).toMatchObject({ name: 'Five Facts About Honeybees.mp4', mimeType: 'video/mp4' });
    expect(readFileSync(fileURLToPath(file.uri)).equals(video)).toBe(true);
    expect(filesLeft()).toEqual([path.join('media', path.basename(file.directory), file.name)]);
    // No session of the app goes to the media host.
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBeUndefined();
    expect(seen[0].cookie).toBeUndefined();
  });

  it.each<[string, string, MediaKind, string, string]>([
    ['a type that is not media, by the address', '/v/any.mp4', 'video', 'mp4', 'video/mp4'],
    // The library names the file from the address alone: the reply's type is not kept.
    ['the kind, for an address without an extension', '/download', 'audio', 'mp3', 'audio/mpeg'],
    // The address never names the file: a host could hand anything to the share sheet. The
    // library names the file from the address, so its type is that of ".exe" or ".html".
    ['the kind, not an address ending in .exe', '/v/setup.exe', 'video', 'mp4', 'video/mp4'],
    ['the kind, not an address ending in .html', '/v/page.html', 'audio', 'mp3', 'audio/mpeg'],
    ['the kind, not an address ending in .apk', '/v/app.apk', 'video', 'mp4', 'video/mp4'],
    ['an address with a space and a bar', '/v/my clip|1^.mp4#t=3|4', 'video', 'mp4', 'video/mp4'],
  ])('names the file by %s', async (_name, route, kind, extension, mimeType) => {
    const progress: DownloadProgress[] = [];
    const file = await download(origin + route, { kind, onProgress: (p) => progress.push(p) });
    expect(file).toMatchObject({ name: `Five Facts About Honeybees.${extension}`, mimeType });
    expect(readFileSync(fileURLToPath(file.uri)).equals(video)).toBe(true);
    expect(progress.at(-1)).toEqual({ received: video.length, total: video.length });
  });

  it('shows a size it does not know as unknown until the end', async () => {
    const progress: DownloadProgress[] = [];
    await download(`${origin}/download`, { kind: 'audio', onProgress: (p) => progress.push(p) });
    expect(progress.slice(0, -1).every((p) => p.total === null)).toBe(true);
    expect(progress.at(-1)).toEqual({ received: video.length, total: video.length });
  });

  it.each<[string, string, { freeBytes?: number }, Partial<DownloadFailure>]>([
    ['the connection is cut off', '/v/cut.mp4', {}, { kind: 'connection' }],
    ['the media host answers 404', '/v/gone.mp4', {}, { kind: 'status', status: 404 }],
    ['the phone runs out of space', '/v/bees.mp4', { freeBytes: 50_000 }, { kind: 'space' }],
  ])('fails and leaves no file when %s', async (_name, route, options, expected) => {
    const error = await failure(download(origin + route, options));
    expect(error).toBeInstanceOf(DownloadFailure);
    expect(error).toMatchObject(expected);
    expect(filesLeft()).toEqual([]);
  });

  it('fails at once for an address on no server', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(download(`http://127.0.0.1:${port}/v.mp4`));
    expect(error).toMatchObject({ kind: 'connection' });
    expect(filesLeft()).toEqual([]);
  });

  it('stops when cancelled mid-way and leaves no file', async () => {
    const controller = new AbortController();
    const progress: DownloadProgress[] = [];
    const error = await failure(
      download(`${origin}/v/bees.mp4`, {
        signal: controller.signal,
        onProgress: (p) => {
          progress.push(p);
          controller.abort();
        },
      }),
    );
    expect(error).toMatchObject({ kind: 'cancelled' });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)!.received).toBeLessThan(video.length);
    expect(filesLeft()).toEqual([]);
  });

  it('fails as a lost connection when no byte has come for the stall limit, leaving no file', async () => {
    const started = Date.now();
    const progress: DownloadProgress[] = [];
    const error = await failure(
      download(`${origin}/v/stalled.mp4`, { stallMs: 400, onProgress: (p) => progress.push(p) }),
    );
    expect(error).toMatchObject({ kind: 'connection' });
    expect(progress.at(-1)!.received).toBeGreaterThan(0);
    expect(progress.at(-1)!.received).toBeLessThanOrEqual(video.length / 2);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(filesLeft()).toEqual([]);
  });

  // The app's limit is 30 s without a byte; the client's own time-out must not come first.
  it.each<[string, number, Partial<DownloadFailure> | null]>([
    ["the download task's client, whose time-outs are 60 s", 60, null],
    ['a client whose time-outs are 10 s, which would end it first', 10, { kind: 'connection' }],
  ])('waits out silences shorter than its limit on %s', async (_name, timeout, failed) => {
    const result = download(`${origin}/v/pauses.mp4`, {
      stallMs: scaled(30),
      timeoutMs: scaled(timeout),
    });
    if (failed) {
      expect(await failure(result)).toMatchObject(failed);
      expect(filesLeft()).toEqual([]);
    } else {
      expect(readFileSync(fileURLToPath((await result).uri))).toEqual(video);
    }
  });

  it('goes on while bytes keep coming, however long it takes in all', async () => {
    const file = await download(`${origin}/v/bees.mp4`, { stallMs: 200 });
    expect(readFileSync(fileURLToPath(file.uri))).toEqual(video);
  });

  it.each(['file:///data/data/com.brevolix.app/files/auth', 'ftp://127.0.0.1/v.mp4', 'not a url'])(
    'requests nothing for %s',
    async (url) => {
      const error = await failure(download(url));
      expect(error).toMatchObject({ kind: 'address' });
      expect(seen).toEqual([]);
    },
  );
});

describe('tidying the cache', () => {
  it('removes files older than a day, and all of them when cleared', async () => {
    let now = Date.now();
    const cache = createMediaCache(nodeCacheFiles(cacheDir), () => now);
    const request = {
      url: `${origin}/v/bees.mp4`,
      kind: 'video' as const,
      baseName: 'Bees',
      signal: new AbortController().signal,
      onProgress: () => {},
    };
    const old = await cache.download(request);
    now += 23 * 60 * 60 * 1000;
    cache.sweep();
    expect(filesLeft()).toHaveLength(1);

    now += 2 * 60 * 60 * 1000;
    const fresh = await cache.download({ ...request, baseName: 'Honey' });
    // Each download sweeps first: the one of yesterday is gone.
    expect(filesLeft()).toEqual([path.join('media', path.basename(fresh.directory), 'Honey.mp4')]);
    expect(old.directory).not.toBe(fresh.directory);

    cache.discard(fresh);
    expect(filesLeft()).toEqual([]);
    await cache.download(request);
    cache.clear();
    expect(filesLeft()).toEqual([]);
  });
});
