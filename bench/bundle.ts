import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebBuild } from '../scripts/exportWeb';
import { floorPath, writeBaseline, writeFloor } from './apps';
import { bin, buildEnv, exportWeb, kb, ratio, root, type Row, run } from './support';

/**
 * Every package the Android build of the app imports, as the app writes it (subpaths included):
 * type-only imports and the web's own files left out.
 */
export function androidImports(dir = path.join(root, 'src')): string[] {
  const found = new Set<string>();
  const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (name) => /\.tsx?$/.test(name) && !/\.web\.tsx?$/.test(name),
  );
  for (const name of sources) {
    const text = readFileSync(path.join(dir, name), 'utf8');
    for (const [, typeOnly, specifier] of text.matchAll(
      /^import\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    )) {
      if (!typeOnly && !specifier.startsWith('.')) found.add(specifier);
    }
  }
  return [...found].sort();
}

/** The files below a folder; none when the export wrote no such folder (no assets). */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** The hermesc that React Native's Android build runs: the one beside react-native. */
function hermesc(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const host = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as string
  ];
  return path.join(compiler, 'hermesc', host ?? 'linux64-bin/hermesc');
}

/**
 * The Android bundle as a release build makes it: React Native's Gradle task
 * (`createBundleReleaseJsAndAssets`, in @react-native/gradle-plugin's BundleHermesCTask) runs
 * Expo's `export:embed` with `--dev false --minify false` (hermesc minifies), then hermesc with
 * its default release flags `-O -output-source-map`, which move the debug information into the
 * source map. (`expo export` runs hermesc with `-O` alone, which keeps location information
 * for every function in the bytecode: about a fifth more.)
 */
async function exportAndroidRelease(cwd: string, outDir: string, env: object): Promise<void> {
  const entry = JSON.parse(readFileSync(path.join(cwd, 'package.json'), 'utf8')).main as string;
  const js = path.join(outDir, 'index.android.bundle.js');
  mkdirSync(path.join(outDir, 'res'), { recursive: true });
  await run(
    bin('expo'),
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      `${js}.packager.map`,
    ],
    cwd,
    env,
  );
  await run(
    hermesc(),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      path.join(outDir, androidBundle),
      js,
      '-O',
      '-output-source-map',
    ],
    cwd,
    {},
  );
}

const androidBundle = 'index.android.bundle';

interface AndroidSizes {
  /** The Hermes bytecode the APK ships. */
  bundle: number;
  /** The resources the export writes beside it: images, fonts. */
  assets: number;
}

function androidSizes(dir: string): AndroidSizes {
  return {
    bundle: statSync(path.join(dir, androidBundle)).size,
    assets: filesUnder(path.join(dir, 'res')).reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

interface WebSizes {
  all: number;
  allGzip: number;
  /** The web JS that the page itself loads, before any chunk asked for later. */
  initial: number;
  initialGzip: number;
  /** The chunk that the first review loads (the sheet's layer), when the build has one. */
  reviewLayer: { name: string; bytes: number; gzip: number } | null;
  fonts: { name: string; bytes: number }[];
}

const reviewLayerChunk = /^ReviewLayer-.*\.js$/;

export function webSizes(dir: string): WebSizes {
  const js = filesUnder(path.join(dir, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = js.filter((file) => page.includes(path.relative(dir, file)));
  const bytes = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const review = js.find((file) => reviewLayerChunk.test(path.basename(file)));
  return {
    all: bytes(js),
    allGzip: gzipped(js),
    initial: bytes(initial),
    initialGzip: gzipped(initial),
    reviewLayer: review
      ? { name: path.basename(review), bytes: bytes([review]), gzip: gzipped([review]) }
      : null,
    fonts: filesUnder(dir)
      .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
      .map((file) => ({ name: path.basename(file), bytes: statSync(file).size })),
  };
}

export interface Builds {
  /** The temporary folder of all builds, removed by the runner at the end. */
  work: string;
  /** The app's web build, with the floor's in its folder `floorPath`. */
  appWeb: string;
  baselineWeb: string;
  rows: Row[];
  fonts: WebSizes['fonts'];
}

/**
 * Builds the app (its web build for `origin`), the baseline, the baseline with the app's
 * imports and the floor, the Android builds as a release build makes them. Metro's cache and
 * temporary files are the run's own (empty at the start, shared by these builds).
 */
export async function buildAll(origin: string): Promise<Builds> {
  const work = path.join(os.tmpdir(), `brevolix-bench-${process.pid}`);
  const out = (name: string) => path.join(work, name);
  const env = buildEnv(work);
  writeBaseline(out('baseline'));
  writeBaseline(out('baseline-all'), androidImports());
  writeFloor(out('floor'));
  await Promise.all([
    // As shipped: with the policy in its page. The web build inlines the service's address,
    // which Metro's cache keys do not see: its cache is its own.
    exportWebBuild(
      out('app-web'),
      { ...process.env, ...env, CI: '1', BREVOLIX_SERVICE_URL: origin },
      { quiet: true, cacheDir: out('metro-cache-web') },
    ),
    exportAndroidRelease(root, out('app-android'), env),
  ]);
  await Promise.all([
    exportWeb(out('baseline'), out('baseline-web'), env),
    exportWeb(out('floor'), out('floor-web'), env),
    exportAndroidRelease(out('baseline'), out('baseline-android'), env),
    exportAndroidRelease(out('baseline-all'), out('baseline-all-android'), env),
  ]);
  const app = { android: androidSizes(out('app-android')), web: webSizes(out('app-web')) };
  const base = {
    android: androidSizes(out('baseline-android')),
    web: webSizes(out('baseline-web')),
  };
  const androidAll = androidSizes(out('baseline-all-android')).bundle;
  const floor = webSizes(out('floor-web'));
  // Measured first: the floor is no part of the app's build.
  cpSync(out('floor-web'), path.join(out('app-web'), floorPath), { recursive: true });
  const row = (figure: string, a: number, b: number): Row => ({
    group: 'bundle',
    figure,
    value: kb(a),
    baseline: kb(b),
    ratio: ratio(a, b),
  });
  const review = app.web.reviewLayer;
  return {
    work,
    appWeb: out('app-web'),
    baselineWeb: out('baseline-web'),
    fonts: app.web.fonts,
    rows: [
      row('Android Hermes bundle, release', app.android.bundle, base.android.bundle),
      row(
        'Android Hermes bundle, release, against the same imports',
        app.android.bundle,
        androidAll,
      ),
      row('Android resources', app.android.assets, base.android.assets),
      row('web JS, initial', app.web.initial, base.web.initial),
      row('web JS, initial, gzip', app.web.initialGzip, base.web.initialGzip),
      row('web JS, initial, the floor (see start-up)', floor.initial, base.web.initial),
      row('web JS, all chunks', app.web.all, base.web.all),
      row('web JS, all chunks, gzip', app.web.allGzip, base.web.allGzip),
      review
        ? {
            group: 'bundle',
            figure: "web JS, review layer chunk (against the app's initial JS)",
            value: `${kb(review.bytes)} (${kb(review.gzip)} gzip)`,
            baseline: `${kb(app.web.initial)} (${kb(app.web.initialGzip)} gzip)`,
            ratio: ratio(review.bytes, app.web.initial),
          }
        : {
            group: 'bundle',
            figure: 'web JS, review layer chunk',
            value: 'no ReviewLayer-*.js in the build',
            baseline: '',
            ratio: '',
          },
      row(
        'web fonts shipped',
        app.web.fonts.reduce((s, f) => s + f.bytes, 0),
        base.web.fonts.reduce((s, f) => s + f.bytes, 0),
      ),
    ],
  };
}
