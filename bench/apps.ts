import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './support';

interface AppOptions {
  /** Serves the web build from a folder of another site (the floor's is the app's origin). */
  baseUrl?: string;
  /** Modules run when first used, as the app's `metro.config.js` has it. */
  inlineRequires?: boolean;
}

/** A small app beside the repo, on the app's dependencies, with `node_modules` linked from it. */
function writeApp(
  dir: string,
  name: string,
  sources: Record<string, string>,
  { baseUrl, inlineRequires = false }: AppOptions = {},
): void {
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const slug = name.toLowerCase();
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: slug, main: 'index.ts', dependencies }),
    'app.json': JSON.stringify({
      expo: { name, slug, ...(baseUrl ? { experiments: { baseUrl } } : {}) },
    }),
    // The modules are the repo's, reached through a symlink: Metro has to watch them too.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(path.join(root, 'node_modules'))}];`,
      ...(inlineRequires
        ? [
            'const getTransformOptions = config.transformer.getTransformOptions;',
            'config.transformer.getTransformOptions = async (...args) => {',
            '  const options = await getTransformOptions(...args);',
            '  return { ...options, transform: { ...options.transform, inlineRequires: true } };',
            '};',
          ]
        : []),
      'module.exports = config;',
    ].join('\n'),
    ...sources,
  };
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

/**
 * The smallest app on the same dependencies: one screen with one Paper button. With `imports`,
 * it also imports each of those modules once, so that the bundle holds what the app's choice of
 * libraries costs, without the app's own code.
 */
export function writeBaseline(dir: string, imports: string[] = []): void {
  writeApp(dir, 'Baseline', {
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
  });
}

/** Where the floor's web build is served in the app's origin. */
export const floorPath = '/floor';

/**
 * The floor of a stored-session start (bench/floor): it opens the app's sealed session, makes
 * the three first requests and draws a heading and the tiles, and nothing else. Built as the
 * app is: modules run when first used.
 */
export function writeFloor(dir: string): void {
  const from = path.join(__dirname, 'floor');
  const sources = Object.fromEntries(
    readdirSync(from).map((file) => [file, readFileSync(path.join(from, file), 'utf8')]),
  );
  writeApp(dir, 'Floor', sources, { baseUrl: floorPath, inlineRequires: true });
}
