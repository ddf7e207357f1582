import { palette } from './palette';
import { MD3DarkTheme, type MD3Theme, type MD3TypescaleKey } from './paper';

type Typescale = MD3Theme['fonts'];
// The scale is keyed by a string enum; its literal names are easier to write.
type Variant = `${MD3TypescaleKey}`;
type VariantFont = Typescale[Variant];
type FamilyFreeFont = Omit<VariantFont, 'fontFamily'>;

/** Line height over font size by kind of text; body and small text as the brand's scale says. */
const lineRatios = { body: 1.4, small: 1.35, heading: 1.25 } as const;

type TextKind = keyof typeof lineRatios;

/**
 * A font size with the line height of its kind. Android cuts the glyphs that fall outside a
 * text's line box, and a text that sets only a size keeps the line height of body text.
 */
export function textSize(fontSize: number, kind: TextKind = 'body') {
  return { fontSize, lineHeight: Math.round(fontSize * lineRatios[kind] * 10) / 10 };
}

/** The weights the brand's text uses: body text, titles and labels, screen headings. */
export const fontWeights = { regular: '400', semibold: '600', bold: '700' } as const;

// Only what differs from Paper's MD3 scale; the rest (line heights, letter spacing) stays Paper's.
const overrides: Partial<Record<Variant, Partial<VariantFont>>> = {
  headlineSmall: { fontSize: 22, fontWeight: fontWeights.semibold },
  titleMedium: { fontSize: 16, fontWeight: fontWeights.semibold },
  titleSmall: { fontSize: 13, fontWeight: fontWeights.regular },
  bodyMedium: { ...textSize(14), fontWeight: fontWeights.regular },
  bodySmall: { ...textSize(12, 'small'), fontWeight: fontWeights.regular },
  labelLarge: { fontWeight: fontWeights.semibold },
};

// Paper names a family per platform (Roboto on the web, sans-serif-medium on Android); leaving it
// out lets each platform use its own default face, with the weights doing the emphasis.
function brandFont(key: Variant): FamilyFreeFont {
  const { fontFamily: _family, ...rest } = { ...MD3DarkTheme.fonts[key], ...overrides[key] };
  return rest;
}

/** A fresh MD3 type scale for the brand theme. */
export function brandFonts(): Typescale {
  const fonts = {} as Record<Variant | 'default', FamilyFreeFont>;
  for (const key of Object.keys(MD3DarkTheme.fonts) as (Variant | 'default')[]) {
    if (key !== 'default') fonts[key] = brandFont(key);
  }
  // Paper's <Text> without a variant uses `default`, which in MD3 carries no size; giving it the
  // body metrics makes unstyled text come out as body text.
  fonts.default = brandFont('bodyMedium');
  // Paper's type requires a family, but its components only spread fonts into styles, where a
  // missing family means the platform default.
  return fonts as unknown as Typescale;
}

/** Paper fonts carry no colour; these are the colours that go with each variant. */
export const textColors = {
  headlineSmall: palette.textPrimary,
  titleMedium: palette.textPrimary,
  titleSmall: palette.textSecondary,
  bodyMedium: palette.textPrimary,
  bodySmall: palette.textFaint,
  labelLarge: palette.textPrimary,
} as const satisfies Partial<Record<Variant, string>>;

export type BrandTextVariant = keyof typeof textColors;

/** The screens' own text sizes, from the account's credit figure down to a status chip. */
export const typeScale = {
  figure: { fontSize: 36, lineHeight: 44 },
  hero: textSize(30, 'heading'),
  screenTitle: textSize(26, 'heading'),
  pageTitle: textSize(21, 'heading'),
  sheetTitle: textSize(20, 'heading'),
  lead: textSize(16),
  cardTitle: textSize(15.5),
  tagline: textSize(15),
  body: textSize(14),
  detail: textSize(13),
  footnote: textSize(12.5),
  chip: textSize(12, 'small'),
} as const;
