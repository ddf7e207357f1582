import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { glyphs, type GlyphName } from './glyphs';
import { Outline } from './outline';
import type { PaperProvider } from './paper';

export type { GlyphName } from './glyphs';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

export type GlyphProps = {
  name: GlyphName;
  size: number;
  color?: string;
  /** Mirrored for right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
};

function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/**
 * One of the app's icons, drawn from its outline (the app ships no icon font). Every icon sits
 * next to a text or inside a control that carries the name, so it is hidden from assistive
 * technology.
 */
export function Glyph({ name, ...rest }: GlyphProps) {
  return <Outline path={glyphs[name]} {...rest} />;
}

/**
 * Paper's icon hook. A name without an outline keeps its space empty rather than failing: Paper
 * may ask for icons of its own that the app never shows.
 */
export function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  if (!isGlyphName(name)) {
    return <View style={{ width: size, height: size }} pointerEvents="none" testID={testID} />;
  }
  return (
    <Glyph name={name} size={size} color={color} mirrored={direction === 'rtl'} testID={testID} />
  );
}

/** Paper's settings for the app: its icons. */
export const paperSettings: Settings = { icon: DecorativeIcon };
