import { SignInBackdrop } from './backdrop';
import { installFocusRing } from './focusRing';
import { palette } from './palette';
import { panelDecoration } from './panel';
import { brandTheme } from './theme';

export { brandExtras, palette, type PaletteColor, withOpacity } from './palette';
export { brandTheme } from './theme';
export {
  brandFonts,
  fontWeights,
  textColors,
  textSize,
  typeScale,
  type BrandTextVariant,
} from './typography';
export { spacing } from './spacing';
export { radius, roundEnds } from './radius';
export { rippleHost, useRippleHostRef } from './rippleRef';
export { BrandText, type BrandTextProps } from './text';
export { BackButton } from './backButton';
export { panelDecoration } from './panel';
export { backdropGeometry, backdropStops, SignInBackdrop, type BackdropGeometry } from './backdrop';
export { BrandTextButton, FilledButton, OutlinedButton, type BrandButtonProps } from './buttons';
export { BusyButton } from './busyButton';
export { brandDialogStyle } from './overlays';
export { InertView } from './inert';
export { FocusableHeading } from './heading';
export { focusRing, type FocusRingPlace } from './focusRing';
export { KeyboardScrollView, type KeyboardScrollViewProps } from './keyboardScroll';
export { DecorativeIcon, Glyph, type GlyphName, type GlyphProps, paperSettings } from './icons';

/** The brand in one place, for the app root. */
export const BrevolixBrand = {
  theme: brandTheme,
  panelDecoration,
  signInBackdrop: SignInBackdrop,
  palette,
} as const;

// Every focusable control of the app carries the brand's ring from the first screen on.
installFocusRing();
