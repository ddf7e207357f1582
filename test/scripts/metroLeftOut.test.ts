// What metro.config.js leaves out of the libraries, held against the libraries as installed: an
// upgrade that moves a part the app uses, or changes Paper's colours, fails here rather than as
// an undefined value in a build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const modules = path.join(root, 'node_modules');

const leftOut =
  jest.requireActual<{ pkg: string; files: string[]; parts: string[] }[]>('../../metro/leftOut.js');

/** The source files under a folder of the project or a package. */
function sources(dir: string): string[] {
  // The recursive listing gives paths relative to `dir`, hence the join. Declaration files also
  // end in `.ts` and are dropped by name.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|tsx?)$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(dir, name));
}

/** The names that files import from a package by its name (its index), types left out. */
function namesImported(files: string[], pkg: string): Set<string> {
  const names = new Set<string>();
  // The lookahead passes over `import type`, and `[^;]` keeps a match from running through the end
  // of one statement into the next. The quote right after the package name leaves out imports of
  // deeper paths.
  const from = new RegExp(`import\\s+(?!type\\s)([^;]*?)\\s+from\\s+'${pkg}'`, 'gs');
  for (const file of files) {
    for (const [, clause] of readFileSync(file, 'utf8').matchAll(from)) {
      // A default or namespace import has no braces and adds no names.
      const braces = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
      for (const item of braces.split(',')) {
        // Takes the name before `as`: `Button as B` counts as `Button`, the name the package has
        // to export.
        const name = item.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

/** The names that a file re-exports from one of its imports. */
function namesReExported(file: string, part: string): string[] {
  const text = readFileSync(file, 'utf8');
  const names: string[] = [];
  // Escaped so that the dots and slashes of a path stand for themselves. The pattern below also
  // accepts the path with `/index`, `.js` or both after it.
  const quoted = part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const from = new RegExp(
    `export\\s+\\{([^}]*)\\}\\s+from\\s+'${quoted}(?:/index)?(?:\\.js)?'`,
    'g',
  );
  for (const [, list] of text.matchAll(from)) {
    for (const item of list.split(',')) {
      // Takes the name after `as`, the other way round from namesImported: `default as Button`
      // gives `Button`, the name an importer would write. Comments go first, as they would
      // otherwise become part of the name.
      const name = item
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** A package's file as it is written, whichever source extension it has; none if it has gone. */
function packageFile(pkg: string, file: string): string | undefined {
  return ['ts', 'tsx', 'js']
    .map((ext) => path.join(modules, pkg, `${file}.${ext}`))
    .find((candidate) => existsSync(candidate));
}

const appFiles = sources(path.join(root, 'src'));
// The bottom sheet's own files, but for those that only a part left out reaches.
const sheetFiles = sources(path.join(modules, '@gorhom/bottom-sheet/src')).filter(
  (file) =>
    !/components\/(bottomSheetTextInput|touchables)\/|BottomSheet(Flat|Section|Virtualized|Flash)List/.test(
      file,
    ),
);

describe('the parts left out of the libraries', () => {
  // Only indexes under src/ are compared by name here; the other listed files are covered by the
  // next test.
  const indexes = leftOut.flatMap(({ pkg, files, parts }) =>
    files
      .filter((file) => file.startsWith('src/') && file.endsWith('index'))
      .map((file) => ({ pkg, file, parts })),
  );

  it.each(indexes)(
    'of $pkg/$file are none that the app or the bottom sheet imports',
    ({ pkg, file, parts }) => {
      const index = packageFile(pkg, file);
      expect(index).toBeDefined();
      const dropped = parts.flatMap((part) => namesReExported(index as string, part));
      // Inner indexes reach the package's own through its re-exports.
      const used = namesImported([...appFiles, ...sheetFiles], pkg);
      // Both sides hold names as seen from outside the package, so they compare directly. A
      // dropped part exported as `Button` fails here once an app file imports `Button`, and the
      // failure lists that name.
      expect(dropped.filter((name) => used.has(name))).toEqual([]);
    },
  );

  it('are imported by the files that name them', () => {
    for (const { pkg, files, parts } of leftOut) {
      const found = files
        .map((file) => packageFile(pkg, file))
        .filter((file): file is string => file !== undefined);
      // Some of the listed files may be absent, but not all of them: with none found, there would
      // be nothing to search for the parts.
      expect(found.length).toBeGreaterThan(0);
      for (const part of parts) {
        // The quote is matched only in front, so a part `./X` is also found in `'./X/index.js'`.
        // One file naming the part is enough.
        expect(found.some((file) => readFileSync(file, 'utf8').includes(`'${part}`))).toBe(true);
      }
    }
  });

  it("leave the animated lists alone where the bottom sheet's scroll view or Paper uses them", () => {
    // Keeps the paths of the files that mention such a list, so a failure shows where the use is.
    const users = [
      ...sheetFiles,
      ...sources(path.join(modules, 'react-native-paper/lib/module')),
      ...appFiles,
    ].filter((file) => /Animated\.(FlatList|SectionList)\b/.test(readFileSync(file, 'utf8')));
    expect(users).toEqual([]);
  });
});

describe("Paper's old palette as the build has it", () => {
  const paperModules = path.join(modules, 'react-native-paper/lib/module');
  const ours = jest.requireActual<Record<string, string>>('../../metro/paperColors.js');
  const theirs = jest.requireActual<Record<string, string>>(
    path.join(paperModules, 'styles/themes/v2/colors.js'),
  );

  it("holds every colour that Paper's modules import from it, with Paper's value", () => {
    const wanted = new Set<string>();
    for (const file of sources(paperModules)) {
      if (file === path.join(paperModules, 'index.js')) continue;
      const text = readFileSync(file, 'utf8');
      for (const [, list] of text.matchAll(
        /import\s+\{([^}]*)\}\s+from\s+'[./]*(?:[a-z/]*v2\/)?colors'/g,
      )) {
        for (const name of list.split(',')) if (name.trim()) wanted.add(name.trim());
      }
      // A namespace import names no colours itself, so its uses are searched for: after `import *
      // as c`, a `c.red500` in the same file adds `red500`.
      for (const [, space] of text.matchAll(
        /import\s+\*\s+as\s+(\w+)\s+from\s+'[./a-z/]*v2\/colors'/g,
      )) {
        for (const [, name] of text.matchAll(new RegExp(`\\b${space}\\.(\\w+)`, 'g'))) {
          wanted.add(name);
        }
      }
    }
    // Without this, import patterns that no longer match would leave nothing to compare, and the
    // test would pass.
    expect(wanted.size).toBeGreaterThan(0);
    // The name is compared along with the value so that a failure says which colour differs. One
    // missing from our list shows as undefined.
    for (const name of wanted) expect([name, ours[name]]).toEqual([name, theirs[name]]);
  });

  it("takes one list of colour names for Paper's copy and color-string's", () => {
    const paperCopy = readFileSync(
      path.join(modules, 'react-native-paper/node_modules/color-name/index.js'),
      'utf8',
    );
    expect(paperCopy).toBe(readFileSync(require.resolve('color-name'), 'utf8'));
  });
});

describe("the gesture handler's web build with a stand-in for React Native's list", () => {
  it('asks of a FlatList only whether a view is one', () => {
    const text = readFileSync(
      path.join(modules, 'react-native-gesture-handler/lib/module/findNodeHandle.web.js'),
      'utf8',
    );
    // Line comments and the import itself name FlatList without using it, so they are removed
    // before the uses are counted.
    const code = text
      .replace(/\/\/.*$/gm, '')
      .replace(/import\s*\{\s*FlatList\s*\}\s*from\s*'react-native';/, '');
    // Each match includes the word before the name: `x instanceof FlatList` gives `instanceof
    // FlatList`, which passes, while `new FlatList` would be listed as a failure.
    const uses = [...code.matchAll(/(\S+\s+)?FlatList\b/g)].map(([use]) => use.trim());
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((use) => !use.startsWith('instanceof'))).toEqual([]);
  });
});
