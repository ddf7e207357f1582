/*
 * Writes tiny TypeScript projects to disk and compares the import cycles that projectCycles
 * reports with the expected ones. Each project lives only as long as one call of cyclesOf, which
 * writes it, has it checked and removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectCycles } from '../../scripts/checkCycles';

const tsconfig = JSON.stringify({
  compilerOptions: { strict: true, module: 'preserve', moduleResolution: 'bundler' },
  include: ['**/*.ts'],
});

/** The cycles of a project made of `files` (path → text), in a folder of its own. */
function cyclesOf(files: Record<string, string>) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  try {
    // The shared tsconfig is spread first, so a case that brings its own tsconfig.json replaces
    // it.
    for (const [file, text] of Object.entries({ 'tsconfig.json': tsconfig, ...files })) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return projectCycles(root);
  } finally {
    // Runs after the result is worked out, and also when the check throws, so no folder is left
    // behind.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the import cycle check', () => {
  it.each([
    {
      kind: 'type imports',
      files: {
        'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
      },
    },
    {
      kind: 'a re-export of a type and an import() type',
      files: {
        'a.ts': "export type { B } from './b';\nexport type A = number;\n",
        'b.ts': "export type B = import('./a').A;\n",
      },
    },
    {
      kind: 'an import() and a require',
      files: {
        'a.ts': "export const b = () => import('./b');\n",
        'b.ts': "export const a = require('./a');\n",
      },
    },
  ])('finds a cycle of $kind on both platforms', ({ files }) => {
    // The path is closed: the file it starts from stands again at its end.
    expect(cyclesOf(files)).toEqual([
      { platforms: ['android', 'web'], files: ['a.ts', 'b.ts', 'a.ts'] },
    ]);
  });

  it("follows each platform's module suffixes", () => {
    const files = {
      'lib/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'lib/b.ts': 'export const b = 1;\n',
      'lib/b.web.ts': "import type { a } from './a';\nexport const b: typeof a = 1;\n",
    };
    // On the web `./b` means lib/b.web.ts, which imports `./a` back. On Android it means lib/b.ts,
    // which imports nothing, so that platform has no cycle.
    expect(cyclesOf(files)).toEqual([
      { platforms: ['web'], files: ['lib/a.ts', 'lib/b.web.ts', 'lib/a.ts'] },
    ]);
  });

  it('finds the one way round a longer cycle, and none in a chain', () => {
    // b.ts has two ways on, but d.ts imports nothing, so only the way through c.ts returns to
    // a.ts.
    expect(
      cyclesOf({
        'a.ts': "import './b';\n",
        'b.ts': "import './c';\nimport './d';\n",
        'c.ts': "import './a';\n",
        'd.ts': 'export {};\n',
      }),
    ).toEqual([{ platforms: ['android', 'web'], files: ['a.ts', 'b.ts', 'c.ts', 'a.ts'] }]);
    expect(cyclesOf({ 'a.ts': "import './b';\n", 'b.ts': 'export {};\n' })).toEqual([]);
  });
});
