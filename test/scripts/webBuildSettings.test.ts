// Real web builds for three services on one Metro cache: each holds its own address only, whether
// they run one after the other or at once. About a minute in all.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { webBuildProblems } from '../../scripts/checkWebBuild';
import { exportWebBuild } from '../../scripts/exportWeb';

const root = path.resolve(__dirname, '../..');
const services = ['http://127.0.0.1:9101', 'http://127.0.0.1:9102', 'http://127.0.0.1:9103'];
const callbackScheme = 'com.brevolix.app';

/** Every address of the two services that the files of a build hold. */
async function addressesIn(outDir: string): Promise<string[]> {
  const found = new Set<string>();
  for (const entry of await readdir(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html|json)$/.test(entry.name)) continue;
    const text = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    for (const [address] of text.matchAll(/http:\/\/127\.0\.0\.1:910\d/g)) found.add(address);
  }
  return [...found];
}

const environment = (serviceBaseUrl: string, cacheDir: string) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  BREVOLIX_SERVICE_URL: serviceBaseUrl,
  BREVOLIX_CALLBACK_SCHEME: callbackScheme,
  EXPO_METRO_CACHE_OUTPUT_DIR: cacheDir,
});

describe('web builds for several services on one cache', () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'brevolix-builds-'));
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  const expoExport = (service: string, cacheDir: string, outDir: string) =>
    promisify(execFile)(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: root, env: environment(service, cacheDir), maxBuffer: 16 * 1024 * 1024 },
    );

  // Two at once on an empty cache would each build every module themselves: they run on the
  // cache that the two before them left, as a build that starts while another has just ended.
  it('each hold their own address, built one after the other and then two at once', async () => {
    const cacheDir = path.join(work, 'cache');
    const [first, second, third] = services;
    for (const service of [first, second]) {
      const outDir = path.join(work, `plain-${service.slice(-4)}`);
      await expoExport(service, cacheDir, outDir);
      expect(await addressesIn(outDir)).toEqual([service]);
    }

    // Through the export script, which checks its own build; one for a service built before.
    const atOnce = [third, first];
    const outDirs = atOnce.map((service) => path.join(work, `at-once-${service.slice(-4)}`));
    await Promise.all(
      atOnce.map((service, i) =>
        exportWebBuild(outDirs[i], environment(service, cacheDir), { quiet: true }),
      ),
    );
    for (const [i, service] of atOnce.entries()) {
      expect(await addressesIn(outDirs[i])).toEqual([service]);
    }

    // The check refuses a build made for another service.
    const problems = await webBuildProblems(outDirs[0], { serviceBaseUrl: second, callbackScheme });
    expect(problems).toEqual([
      expect.stringContaining(`serviceBaseUrl "${third}"`),
      expect.stringContaining('Content-Security-Policy'),
    ]);
  }, 300_000);
});
