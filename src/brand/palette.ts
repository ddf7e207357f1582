// The brand colours as 0xAARRGGBB, the form the brand sheet uses, so the numbers here can be
// compared with it at a glance; everything else reads the CSS strings below.
const argb = {
  accent: 0xff2596be,
  accentLight: 0xff5cb0cc,
  accentMuted: 0xff1a3a48,
  // The fill of filled buttons: accent deepened until its onAccent label reads at 4.75:1
  // (accent itself gives 3.3:1, under the 4.5:1 that a 16 px label needs).
  accentDeep: 0xff1b7a9c,
  onAccent: 0xfffcfcfc,
  canvas: 0xff05080c,
  surface: 0xff0d1218,
  surfaceRaised: 0xff121820,
  fieldFill: 0xff0a0e14,
  textPrimary: 0xfff5f7fa,
  textSecondary: 0xff9aa4b2,
  textFaint: 0xff6b7280,
  danger: 0xfff87171,
  success: 0xff34d399,
  warning: 0xfffbbf24,
  hairline: 0x33ffffff,
  outlineFill: 0x14ffffff,
} as const;

const extrasArgb = {
  panelShadow: 0x66000000,
  backdropMid: 0xff0a1218,
  // The video frame and the controls drawn over it, the same on any brand.
  videoFill: 0xff000000,
  videoControl: 0xffffffff,
  // Black, the base of shadows and scrims, tinted with withOpacity where it should show through.
  shade: 0xff000000,
  // The scheme's background role and what goes on it, as MD3's dark scheme has them.
  schemeBackground: 0xff121212,
  onSchemeBackground: 0xffffffff,
  // Danger at 20 % over the canvas: dark enough to carry textPrimary.
  dangerContainer: 0xff361d20,
} as const;

/** `#RRGGBB` when opaque, otherwise `rgba(r,g,b,a)`; both parse in RN, on the web and in Paper. */
function argbToCss(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }
  // Three decimals round-trip every 8-bit alpha exactly.
  return `rgba(${red},${green},${blue},${Number((alpha / 255).toFixed(3))})`;
}

function toCss<K extends string>(table: Record<K, number>): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(table) as K[]) {
    out[key] = argbToCss(table[key]);
  }
  return Object.freeze(out);
}

export type PaletteColor = keyof typeof argb;

export const palette = toCss(argb);

/** Colours used by one decoration each, kept apart from the palette proper. */
export const brandExtras = toCss(extrasArgb);

/** An opaque palette colour (`#RRGGBB`) at the given opacity, for tints such as status chips. */
export function withOpacity(color: string, opacity: number): string {
  const rgb = Number.parseInt(color.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff},${(rgb >> 8) & 0xff},${rgb & 0xff},${opacity})`;
}
