// Checks that a web build was made for the settings it was asked for: the manifest that Expo
// inlines into the bundle (its `extra` holds both settings) and the page's policy. A build that
// reused modules made for another service would otherwise ship that service's address.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { webAppPolicy } from '../src/config/webPolicy';

export interface WebBuildSettings {
  serviceBaseUrl: string;
  callbackScheme: string;
}

// The manifest is one string literal of JSON text: `"{\"name\":…}"`, in either quote.
const manifestLiteral = /"\{\\"(?:[^"\\\n]|\\.)*"|'\{"(?:[^'\\\n]|\\.)*'/g;
const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi;

/** The `extra` of every manifest inlined into `code`. */
export function inlinedExtras(code: string): Record<string, unknown>[] {
  const extras: Record<string, unknown>[] = [];
  for (const [literal] of code.matchAll(manifestLiteral)) {
    // The match is a single string literal, so evaluating it only reads its escapes.
    const text: unknown = runInNewContext(literal);
    let manifest: unknown;
    try {
      manifest = JSON.parse(String(text));
    } catch {
      continue;
    }
    if (typeof manifest !== 'object' || manifest === null || !('extra' in manifest)) continue;
    const extra = manifest.extra;
    extras.push(typeof extra === 'object' && extra !== null ? { ...extra } : {});
  }
  return extras;
}

async function scripts(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** What is wrong with the build in `outDir` for `settings`; empty when nothing is. */
export async function webBuildProblems(
  outDir: string,
  settings: WebBuildSettings,
): Promise<string[]> {
  const problems: string[] = [];
  const extras: Record<string, unknown>[] = [];
  for (const file of await scripts(outDir))
    extras.push(...inlinedExtras(await readFile(file, 'utf8')));
  if (extras.length === 0) problems.push('The bundle holds no inlined manifest');
  for (const extra of extras) {
    for (const key of ['serviceBaseUrl', 'callbackScheme'] as const) {
      if (extra[key] !== settings[key]) {
        problems.push(
          `The bundle's manifest has ${key} ${JSON.stringify(extra[key])}, not "${settings[key]}"`,
        );
      }
    }
  }
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const policies = [...page.matchAll(policyMeta)].map((match) => match[1]);
  const expected = webAppPolicy(settings.serviceBaseUrl, { inMeta: true });
  if (policies.length !== 1 || policies[0] !== expected) {
    problems.push(
      `The page's Content-Security-Policy is ${JSON.stringify(policies)}, not the one for ` +
        settings.serviceBaseUrl,
    );
  }
  return problems;
}

/** Fails unless the build in `outDir` holds `settings` and no others. */
export async function checkWebBuild(outDir: string, settings: WebBuildSettings): Promise<void> {
  const problems = await webBuildProblems(outDir, settings);
  if (problems.length > 0) {
    throw new Error(`The web build in ${outDir} is not the one asked for:\n${problems.join('\n')}`);
  }
}
