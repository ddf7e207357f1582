// Exports the app's web build, with its Content-Security-Policy as a meta element so that it
// also holds where the page is served without headers of ours.
//   npx tsx scripts/exportWeb.ts --output-dir DIR     (BREVOLIX_SERVICE_URL as for any build)
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  checkCallbackScheme,
  checkWebServiceBaseUrl,
  defaultCallbackScheme,
  defaultServiceBaseUrl,
} from '../src/config/validate.js';
import { withPolicyMeta } from '../src/config/webPolicy';
import { checkWebBuild } from './checkWebBuild';

const root = path.resolve(__dirname, '..');

/**
 * Runs `expo export` for the web into `outDir`, adds the policy to its page, and checks that
 * both hold the settings of `env`. Metro keeps its cache in `cacheDir`, or where `env` says
 * (EXPO_METRO_CACHE_OUTPUT_DIR, else the temp dir); its keys include the settings
 * (metro.config.js), so any cache serves builds for any settings.
 */
export async function exportWebBuild(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  { quiet = false, cacheDir }: { quiet?: boolean; cacheDir?: string } = {},
): Promise<void> {
  const serviceBaseUrl = checkWebServiceBaseUrl(env.BREVOLIX_SERVICE_URL || defaultServiceBaseUrl);
  const callbackScheme = checkCallbackScheme(env.BREVOLIX_CALLBACK_SCHEME || defaultCallbackScheme);
  const cacheEnv = cacheDir ? { EXPO_METRO_CACHE_OUTPUT_DIR: cacheDir } : {};
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: root,
        env: { EXPO_OFFLINE: '1', ...env, ...cacheEnv },
        stdio: quiet ? 'pipe' : 'inherit',
      },
    );
    child.stdout?.on('data', (text) => (output += text));
    child.stderr?.on('data', (text) => (output += text));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed:\n${output}`)),
    );
  });
  const page = path.join(outDir, 'index.html');
  await writeFile(page, withPolicyMeta(await readFile(page, 'utf8'), serviceBaseUrl));
  await checkWebBuild(outDir, { serviceBaseUrl, callbackScheme });
}

if (require.main === module) {
  const at = process.argv.indexOf('--output-dir');
  const outDir = at >= 0 ? process.argv[at + 1] : undefined;
  if (!outDir) {
    console.error('usage: tsx scripts/exportWeb.ts --output-dir DIR');
    process.exit(2);
  }
  exportWebBuild(path.resolve(outDir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
