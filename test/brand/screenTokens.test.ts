// Screens draw with the brand's names only: a colour, corner radius or weight written as a value
// in a screen drifts from the brand the first time the brand changes. Each rule lists the lines
// that break it, so a failure says where to look.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '../..');
const screens = join(root, 'src/screens');

// Being reworked in a change of their own, which brings them onto the tokens; each leaves this
// list as it lands.
const sources = readdirSync(screens, { recursive: true, encoding: 'utf8' })
  .filter((name) => /\.tsx?$/.test(name))
  .map((name) => relative(root, join(screens, name)).split('\\').join('/'))
  .map((path) => ({ path, lines: readFileSync(join(root, path), 'utf8').split('\n') }));

const isComment = (line: string) => /^\s*(\/\/|\/?\*)/.test(line);

const rules: [string, RegExp][] = [
  ['a hex colour', /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i],
  ['a colour function', /\b(?:rgba?|hsla?)\(/i],
  ['a colour prop given a string', /\b\w*[cC]olor\s*[:=]\s*\{?\s*['"`](?!transparent['"`])/],
  ['a numeric corner radius', /\bborder\w*Radius\s*:\s*[-\d.]/],
  ['a literal font weight', /\bfontWeight\s*:\s*['"`\d]/],
  ['a cast through unknown', /\bas unknown as\b/],
];

describe('screens use the brand tokens', () => {
  it('finds the screen files', () => {
    expect(sources.map((source) => source.path)).toContain('src/screens/LibraryScreen.tsx');
  });

  it.each(rules)('no screen holds %s', (_rule, pattern) => {
    const offenders = sources.flatMap(({ path, lines }) =>
      lines.flatMap((line, index) =>
        !isComment(line) && pattern.test(line) ? [`${path}:${index + 1}: ${line.trim()}`] : [],
      ),
    );
    expect(offenders).toEqual([]);
  });
});
