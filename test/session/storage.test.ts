import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Api } from '../../src/api/Api';
import { initialLink, watchLinks } from '../../src/platform/links';
import { downloadMedia, releaseMedia } from '../../src/platform/mediaDownload';
import { keepMediaCacheTidy } from '../../src/session/mediaCacheUpkeep';
import { signOut } from '../../src/session/owner';
import { followLinks } from '../../src/session/signInLinks';
import { startApp } from '../../src/session/startup';
import { resetSessionState, signedIn } from '../../src/session/state';
import { phone } from '../fakes/androidPhone';
import { useDevice } from '../fakes/expoFileSystem';
import { driveBrowser } from '../support/browserDriver';
import { memoryStore } from '../support/memoryStore';
import { phoneClient } from '../support/phoneClient';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';
import { placesOf } from '../support/storedItems';

// Everything the app writes on the phone through one story, held to the table in docs/network-and-storage.md: the
// secure store's keys, and the files under the app's storage.

jest.mock('expo-file-system', () => require('../fakes/expoFileSystem'));
jest.unmock('../../src/platform/httpCache');
// The media cache as the app builds it, over Node's files in the device's cache directory.
jest.mock('../../src/platform/mediaDownload', () => {
  const { createMediaCache } = jest.requireActual('../../src/platform/mediaCache');
  const { nodeCacheFiles } = require('../fakes/cacheFiles');
  const { Paths } = require('../fakes/expoFileSystem');
  const { fileURLToPath } = require('node:url');
  let cache: ReturnType<typeof createMediaCache> | null = null;
  const get = () => (cache ??= createMediaCache(nodeCacheFiles(fileURLToPath(Paths.cache.uri))));
  return {
    downloadMedia: (request: never) => get().download(request),
    releaseMedia: (file: never, shared: boolean) => (shared ? undefined : get().discard(file)),
    sweepMediaCache: () => get().sweep(),
    clearMediaCache: () => get().clear(),
  };
});

let server: RunningAuthServer;
let device: string;
beforeAll(async () => {
  server = await startAuthServer();
  device = mkdtempSync(path.join(os.tmpdir(), 'brevolix-device-'));
  useDevice(device);
});
afterAll(async () => {
  await server?.stop();
  rmSync(device, { recursive: true, force: true });
});

const redirect = 'com.brevolix.app:/oauth';
const { all, afterSignOut } = placesOf('android');

/** Every file under the device's storage, relative to it. */
function files(dir = device): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [path.relative(device, full)];
  });
}

/** What the app has written: each file as the listed folder that holds it, or as itself. */
function written(store: ReturnType<typeof memoryStore>): string[] {
  const folders = all.filter((place) => place.startsWith('files:'));
  const places = files().map(
    (file) => folders.find((folder) => `files:${file}`.startsWith(folder)) ?? `files:${file}`,
  );
  const keys = [...store.values.keys()].map((key) => `secure store:${key}`);
  return [...new Set([...keys, ...places])].sort();
}

async function until(done: () => boolean) {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 10_000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('writes only what the storage list names, and leaves only the client id after sign-out', async () => {
  await phone.reset();
  resetSessionState();
  const store = memoryStore();
  const api = phoneClient(server.baseUrl, { store });
  jest.spyOn(Api, 'instance', 'get').mockReturnValue(api);
  const stopLinks = followLinks(api, watchLinks, () => {});
  keepMediaCacheTidy();
  const seen = new Set<string>();
  const look = () => {
    const now = written(store);
    now.forEach((place) => seen.add(place));
    return now;
  };
  try {
    await startApp(api, initialLink, () => {});
    expect(signedIn.value).toBe(false);

    // A sign-in left for the launcher: the attempt waits, counted as a miss.
    const left = api.signIn().catch((e: unknown) => e);
    await phone.tabOpened();
    await phone.returnByLauncher();
    expect(await left).toMatchObject({ code: 'CANCELED' });
    look();
    // The tab finishes it.
    await phone.redirect(await driveBrowser(phone.lastTab, redirect));
    await until(() => signedIn.value === true);
    await api.account();
    await api.jobs();
    // React Native's HTTP client keeps replies here on a phone; Node's does not, so the test
    // lays them where OkHttp's cache would.
    mkdirSync(path.join(device, 'cache/http-cache'), { recursive: true });
    writeFileSync(path.join(device, 'cache/http-cache/journal'), 'libcore.io.DiskLruCache');
    // A result shared with another app stays in the cache.
    const file = await downloadMedia({
      url: `${server.baseUrl}/media/sample-video.mp4`,
      kind: 'video',
      baseName: 'Bees',
      onProgress: () => {},
      signal: new AbortController().signal,
    });
    releaseMedia(file, true);
    look();
    expect([...seen].sort()).toEqual(all);

    expect(await signOut()).toBe(true);
    expect(signedIn.value).toBe(false);
    expect(look()).toEqual(afterSignOut);
  } finally {
    stopLinks();
    jest.restoreAllMocks();
  }
});
