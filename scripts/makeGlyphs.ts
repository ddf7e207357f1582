/**
 * Writes src/brand/glyphs.ts: SVG outlines of the few Material Design Icons the app shows, taken
 * from the icon font of @expo/vector-icons (a copy from the registry: the app does not install
 * it), so the app can draw them without shipping the whole font (1.3 MB) and its glyph map. Run
 * after adding an icon name below:
 *
 *   npx tsx scripts/makeGlyphs.ts && npx prettier --write src/brand/glyphs.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Every icon the app or Paper's components it uses may ask for. */
const names = [
  // tabs
  'play-box-multiple-outline',
  'plus-circle-outline',
  'account-outline',
  // buttons
  'lightning-bolt',
  'tune-variant',
  'download-outline',
  'link-variant',
  'open-in-new',
  'content-copy',
  'share-variant-outline',
  'cellphone-arrow-down',
  // create form and review sheet
  'creation',
  'note-text-outline',
  'menu-up',
  'menu-down',
  'alert-outline',
  'checkbox-marked',
  'checkbox-blank-outline',
  // the player
  'play',
  'volume-high',
  'volume-off',
  'fullscreen',
  // Paper's own: the selected segment's tick
  'check',
];

const root = join(__dirname, '..');
const vendorPath = 'build/vendor/react-native-vector-icons';

/** The icon font set: installed, or unpacked from the registry's package into a temporary folder. */
function vendorDir(): string {
  const installed = join(root, 'node_modules/@expo/vector-icons', vendorPath);
  if (existsSync(installed)) return installed;
  const tmp = mkdtempSync(join(tmpdir(), 'glyphs-'));
  execFileSync('npm', ['pack', '@expo/vector-icons@15', '--pack-destination', tmp], {
    stdio: 'ignore',
  });
  const archive = readdirSync(tmp).find((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error('npm pack gave no @expo/vector-icons archive');
  execFileSync('tar', ['xzf', join(tmp, archive), '-C', tmp]);
  return join(tmp, 'package', vendorPath);
}

const vendor = vendorDir();
const font = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const glyphMap = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
) as Record<string, number>;

function tables(buf: Buffer): Map<string, Buffer> {
  const count = buf.readUInt16BE(4);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = buf.toString('latin1', at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    const length = buf.readUInt32BE(at + 12);
    out.set(tag, buf.subarray(offset, offset + length));
  }
  return out;
}

const t = tables(font);
const need = (tag: string) => {
  const table = t.get(tag);
  if (!table) throw new Error(`font has no ${tag} table`);
  return table;
};
const head = need('head');
const unitsPerEm = head.readUInt16BE(18);
const longLoca = head.readInt16BE(50) === 1;
const hhea = need('hhea');
const ascender = hhea.readInt16BE(4);
const loca = need('loca');
const glyf = need('glyf');

/** Code point → glyph id, from the cmap's format 12 (or 4) subtable. */
function glyphId(code: number): number {
  const cmap = need('cmap');
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        if (code >= start && code <= end) return sub.readUInt32BE(at + 8) + code - start;
      }
    } else if (format === 4 && code <= 0xffff) {
      const segX2 = sub.readUInt16BE(6);
      for (let s = 0; s < segX2 / 2; s++) {
        const end = sub.readUInt16BE(14 + s * 2);
        const start = sub.readUInt16BE(16 + segX2 + s * 2);
        if (code < start || code > end) continue;
        const delta = sub.readInt16BE(16 + segX2 * 2 + s * 2);
        const rangeAt = 16 + segX2 * 3 + s * 2;
        const range = sub.readUInt16BE(rangeAt);
        if (range === 0) return (code + delta) & 0xffff;
        const id = sub.readUInt16BE(rangeAt + range + (code - start) * 2);
        return id === 0 ? 0 : (id + delta) & 0xffff;
      }
    }
  }
  return 0;
}

type Point = { x: number; y: number; on: boolean };

function contours(id: number): Point[][] {
  const start = longLoca ? loca.readUInt32BE(id * 4) : loca.readUInt16BE(id * 2) * 2;
  const g = glyf.subarray(start);
  const n = g.readInt16BE(0);
  if (n < 0) throw new Error(`glyph ${id} is composite`);
  const ends: number[] = [];
  for (let i = 0; i < n; i++) ends.push(g.readUInt16BE(10 + i * 2));
  const total = n === 0 ? 0 : ends[n - 1] + 1;
  let p = 10 + n * 2;
  p += 2 + g.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < total) {
    const f = g[p++];
    flags.push(f);
    if (f & 8) for (let r = g[p++]; r > 0; r--) flags.push(f);
  }
  const coords = (short: number, same: number) => {
    const out: number[] = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) v += f & same ? g[p++] : -g[p++];
      else if (!(f & same)) v += g.readInt16BE((p += 2) - 2);
      out.push(v);
    }
    return out;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const out: Point[][] = [];
  let from = 0;
  for (const end of ends) {
    const c: Point[] = [];
    for (let i = from; i <= end; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    out.push(c);
    from = end + 1;
  }
  return out;
}

// Font units → the icons' own 24-unit grid, y downwards.
const scale = 24 / unitsPerEm;
const num = (v: number) => String(Math.round(v * 100) / 100);
const pt = (q: Point) => `${num(q.x * scale)} ${num((ascender - q.y) * scale)}`;

/** A contour of quadratic segments as SVG path commands. */
function contourPath(c: Point[]): string {
  if (c.length === 0) return '';
  // Start on an on-curve point; between two off-curve points lies an implied one.
  const firstOn = c.findIndex((q) => q.on);
  const ring =
    firstOn >= 0
      ? [...c.slice(firstOn), ...c.slice(0, firstOn)]
      : [{ x: (c[0].x + c[1].x) / 2, y: (c[0].y + c[1].y) / 2, on: true }, ...c];
  let d = `M${pt(ring[0])}`;
  for (let i = 1; i <= ring.length; i++) {
    const q = ring[i % ring.length];
    if (q.on) {
      if (i < ring.length) d += `L${pt(q)}`;
      continue;
    }
    const next = ring[(i + 1) % ring.length];
    const end = next.on ? next : { x: (q.x + next.x) / 2, y: (q.y + next.y) / 2, on: true };
    d += `Q${pt(q)} ${pt(end)}`;
    if (next.on) i++;
  }
  return d + 'Z';
}

const entries = names.map((name) => {
  const code = glyphMap[name];
  if (code === undefined) throw new Error(`no icon named ${name}`);
  const id = glyphId(code);
  if (id === 0) throw new Error(`the font has no glyph for ${name}`);
  return `  '${name}': '${contours(id).map(contourPath).join('')}',`;
});

writeFileSync(
  join(root, 'src/brand/glyphs.ts'),
  `// Made by scripts/makeGlyphs.ts from the Material Design Icons font (Apache-2.0); do not edit.

/** Outlines on a 24 × 24 grid, for an SVG path. */
export const glyphs = {
${entries.join('\n')}
} as const;

export type GlyphName = keyof typeof glyphs;
`,
);
