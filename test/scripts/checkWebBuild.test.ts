/*
 * Writes small web exports into a temporary folder and expects checkWebBuild to resolve when they
 * fit the settings in `asked`, and to reject with a message about what differs when they do not. A
 * case gives its scripts and its page apart, so the bundle and the policy can each be wrong alone.
 * The last case calls inlinedExtras directly on a piece of code.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { checkWebBuild, inlinedExtras } from '../../scripts/checkWebBuild';
import { withPolicyMeta } from '../../src/config/webPolicy';

const asked = { serviceBaseUrl: 'http://127.0.0.1:9101', callbackScheme: 'com.brevolix.app' };
const other = 'http://127.0.0.1:9102';

// As Expo inlines it: the manifest's JSON text as one string literal in a module.
const manifestIn = (extra: object, quote: '"' | "'" = '"') => {
  const json = JSON.stringify({ name: 'Brevolix', extra });
  // With double quotes a second JSON.stringify turns each `"` of the JSON into `\"`. The
  // single-quoted form escapes apostrophes only, so it holds just for settings whose JSON has no
  // backslash.
  const literal = quote === '"' ? JSON.stringify(json) : `'${json.replace(/'/g, "\\'")}'`;
  return `__d(function(g,r,i,a,m,e,d){e.manifest=${literal}},12,[]);`;
};
const page = (serviceBaseUrl: string) =>
  withPolicyMeta('<html><head><meta charset="utf-8" /></head></html>', serviceBaseUrl);

describe('the check of a web build', () => {
  let outDir: string;
  beforeEach(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'brevolix-check-'));
  });
  afterEach(() => rm(outDir, { recursive: true, force: true }));

  async function build(scripts: string[], html: string) {
    const js = path.join(outDir, '_expo', 'static', 'js', 'web');
    await mkdir(js, { recursive: true });
    // The folder has to exist before these writes; among themselves they may end in any order, as
    // each name comes from its index.
    await Promise.all(scripts.map((code, i) => writeFile(path.join(js, `m${i}.js`), code)));
    await writeFile(path.join(outDir, 'index.html'), html);
  }

  it.each([
    ['the settings asked for', [manifestIn(asked)], page(asked.serviceBaseUrl)],
    ['a manifest in single quotes', [manifestIn(asked, "'")], page(asked.serviceBaseUrl)],
  ])('passes %s', async (_, scripts, html) => {
    await build(scripts, html);
    await expect(checkWebBuild(outDir, asked)).resolves.toBeUndefined();
  });

  it.each([
    [
      'another address in the bundle',
      [manifestIn({ ...asked, serviceBaseUrl: other })],
      page(asked.serviceBaseUrl),
      `serviceBaseUrl "${other}"`,
    ],
    [
      'another scheme in the bundle',
      [manifestIn({ ...asked, callbackScheme: 'other' })],
      page(asked.serviceBaseUrl),
      'callbackScheme "other"',
    ],
    [
      'a second manifest with another address',
      [manifestIn(asked), manifestIn({ ...asked, serviceBaseUrl: other })],
      page(asked.serviceBaseUrl),
      `serviceBaseUrl "${other}"`,
    ],
    [
      'no manifest at all',
      ['console.log("{}")'],
      page(asked.serviceBaseUrl),
      'no inlined manifest',
    ],
    ['the policy for another address', [manifestIn(asked)], page(other), other],
    [
      'no policy',
      [manifestIn(asked)],
      '<html><head></head></html>',
      'Content-Security-Policy is []',
    ],
    [
      'two policies',
      [manifestIn(asked)],
      page(other).replace('<head>', `<head>${page(asked.serviceBaseUrl)}`),
      'Content-Security-Policy',
    ],
  ])('fails %s', async (_, scripts, html, problem) => {
    await build(scripts, html);
    // A string given to toThrow matches as a part of the message, so a row names only the telling
    // piece.
    await expect(checkWebBuild(outDir, asked)).rejects.toThrow(problem);
  });

  it('reads escapes of the literal as the bundle would', () => {
    const code = `x="{\\"extra\\":{\\"serviceBaseUrl\\":\\"http:\\x2f\\x2f127.0.0.1:9101\\"}}"`;
    expect(inlinedExtras(code)).toEqual([{ serviceBaseUrl: asked.serviceBaseUrl }]);
  });
});
