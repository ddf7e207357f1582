// Exports the app's web build, with its Content-Security-Policy as a meta element so that it
// also holds where the page is served without headers of ours.
//   npx tsx scripts/exportWeb.ts --output-dir DIR     (BREVOLIX_SERVICE_URL as for any build)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkWebServiceBaseUrl, defaultServiceBaseUrl } from '../src/config/validate.js';
import { withPolicyMeta } from '../src/config/webPolicy';

const root = path.resolve(__dirname, '..');

/**
 * Runs `expo export` for the web into `outDir`, then adds the policy to its page. With `cacheDir`,
 * Metro keeps its cache there between builds for the same settings; without it, every build
 * starts from an empty cache.
 */
export async function exportWebBuild(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  { quiet = false, cacheDir }: { quiet?: boolean; cacheDir?: string } = {},
): Promise<void> {
  const serviceBaseUrl = checkWebServiceBaseUrl(env.BREVOLIX_SERVICE_URL || defaultServiceBaseUrl);
  // The settings are inlined into the bundle, and Metro's cache keys do not see them: a cache
  // built for other settings must be cleared.
  const settings = JSON.stringify([serviceBaseUrl, env.BREVOLIX_CALLBACK_SCHEME ?? '']);
  const marker = cacheDir === undefined ? undefined : path.join(cacheDir, 'brevolix-settings.json');
  // A cache that does not exist yet is empty already: clearing it would only print a warning.
  const keep =
    marker !== undefined &&
    (!existsSync(path.dirname(marker)) ||
      (await readFile(marker, 'utf8').catch(() => '')) === settings);
  const cacheEnv = cacheDir ? { EXPO_METRO_CACHE_OUTPUT_DIR: cacheDir } : {};
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', ...(keep ? [] : ['--clear']), '--output-dir', outDir],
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
  if (marker) await writeFile(marker, settings);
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
