// Fails when modules of the project import one another in a circle, on Android or on the web,
// type imports included. Part of `npm run lint`.
//   npx tsx scripts/checkCycles.ts [project folder]
import path from 'node:path';

import ts from 'typescript';

import { findCycles, importGraph, platforms, type Platform } from './importGraph';

/** The cycles of the project at `root`, as paths relative to it, each with its platforms. */
export function projectCycles(root: string): { platforms: Platform[]; files: string[] }[] {
  const { config, error } = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const { fileNames, options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const found = new Map<string, { platforms: Platform[]; files: string[] }>();
  for (const platform of Object.keys(platforms) as Platform[]) {
    for (const cycle of findCycles(importGraph(fileNames, options, platforms[platform]))) {
      const files = cycle.map((file) => path.relative(root, file));
      const key = [...files].sort().join('\n');
      const known = found.get(key);
      if (known) known.platforms.push(platform);
      else found.set(key, { platforms: [platform], files });
    }
  }
  return [...found.values()];
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..'));
  const cycles = projectCycles(root);
  for (const cycle of cycles) {
    console.error(`Import cycle (${cycle.platforms.join(', ')}): ${cycle.files.join(' → ')}`);
  }
  if (cycles.length > 0) process.exit(1);
}
