import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebBuild } from '../scripts/exportWeb';
import { exportAndroid, exportWeb, kb, ratio, root, type Row } from './support';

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

/**
 * The smallest app on the same dependencies: one screen with one Paper button. With `imports`,
 * it also imports each of those modules once, so that the bundle holds what the app's choice of
 * libraries costs, without the app's own code.
 */
function writeBaseline(dir: string, imports: string[] = []): void {
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'baseline', main: 'index.ts', dependencies }),
    'app.json': JSON.stringify({ expo: { name: 'Baseline', slug: 'baseline' } }),
    'index.ts':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { Button, PaperProvider } from 'react-native-paper';",
      ...imports.map((specifier, i) => `import * as m${i} from '${specifier}';`),
      `export const used = [${imports.map((_, i) => `m${i}`).join(', ')}];`,
      'export default function App() {',
      '  return (<PaperProvider><Button mode="contained" onPress={() => {}}>Baseline</Button></PaperProvider>);',
      '}',
    ].join('\n'),
    // The modules are the repo's, reached through a symlink: Metro has to watch them too.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  };
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

/** The files below a folder; none when the export wrote no such folder (no assets). */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

interface Sizes {
  android: number;
  /** Files the Android export ships beside the bundle: images, fonts. */
  androidAssets: number;
  web: number;
  webGzip: number;
  /** The web JS that the page itself loads, before any chunk asked for later. */
  webInitial: number;
  webInitialGzip: number;
  fonts: { name: string; bytes: number }[];
}

export function measure(androidDir: string, webDir: string): Sizes {
  const hbc = filesUnder(path.join(androidDir, '_expo/static/js/android'));
  const js = filesUnder(path.join(webDir, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const initial = js.filter((file) => page.includes(path.relative(webDir, file)));
  const gzipped = (file: string) => gzipSync(readFileSync(file)).length;
  const fonts = filesUnder(webDir)
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((file) => ({ name: path.basename(file), bytes: statSync(file).size }));
  return {
    android: hbc.reduce((sum, file) => sum + statSync(file).size, 0),
    androidAssets: filesUnder(path.join(androidDir, 'assets')).reduce(
      (sum, file) => sum + statSync(file).size,
      0,
    ),
    web: js.reduce((sum, file) => sum + statSync(file).size, 0),
    webGzip: js.reduce((sum, file) => sum + gzipped(file), 0),
    webInitial: initial.reduce((sum, file) => sum + statSync(file).size, 0),
    webInitialGzip: initial.reduce((sum, file) => sum + gzipped(file), 0),
    fonts,
  };
}

export interface Builds {
  /** The temporary folder of all builds, removed by the runner at the end. */
  work: string;
  appWeb: string;
  baselineWeb: string;
  rows: Row[];
  fonts: Sizes['fonts'];
}

/** Builds the app (its web build for `origin`) and the baseline, both platforms, at once. */
export async function buildAll(origin: string): Promise<Builds> {
  const work = path.join(os.tmpdir(), `brevolix-bench-${process.pid}`);
  const baseline = path.join(work, 'baseline');
  const baselineAll = path.join(work, 'baseline-all');
  writeBaseline(baseline);
  writeBaseline(baselineAll, androidImports());
  const out = (name: string) => path.join(work, name);
  await Promise.all([
    // As shipped: with the policy in its page.
    exportWebBuild(
      out('app-web'),
      { ...process.env, CI: '1', BREVOLIX_SERVICE_URL: origin },
      {
        quiet: true,
      },
    ),
    exportAndroid(root, out('app-android')),
  ]);
  await Promise.all([
    exportWeb(baseline, out('baseline-web')),
    exportAndroid(baseline, out('baseline-android')),
    exportAndroid(baselineAll, out('baseline-all-android')),
  ]);
  const app = measure(out('app-android'), out('app-web'));
  const base = measure(out('baseline-android'), out('baseline-web'));
  const androidAll = measure(out('baseline-all-android'), out('baseline-web')).android;
  const row = (figure: string, a: number, b: number): Row => ({
    group: 'bundle',
    figure,
    value: kb(a),
    baseline: kb(b),
    ratio: ratio(a, b),
  });
  return {
    work,
    appWeb: out('app-web'),
    baselineWeb: out('baseline-web'),
    fonts: app.fonts,
    rows: [
      row('Android Hermes bundle', app.android, base.android),
      row('Android Hermes bundle, against the same imports', app.android, androidAll),
      row('Android assets', app.androidAssets, base.androidAssets),
      row('web JS, initial', app.webInitial, base.webInitial),
      row('web JS, initial, gzip', app.webInitialGzip, base.webInitialGzip),
      row('web JS, all chunks', app.web, base.web),
      row('web JS, all chunks, gzip', app.webGzip, base.webGzip),
      row(
        'web fonts shipped',
        app.fonts.reduce((s, f) => s + f.bytes, 0),
        base.fonts.reduce((s, f) => s + f.bytes, 0),
      ),
    ],
  };
}
