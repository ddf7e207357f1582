import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { radius } from './radius';
import { WrappingButton, type WrappingButtonProps } from './wrappingButton';

/** Paper's button with a label that wraps, and the icon limited to the outlines the app carries. */
export type BrandButtonProps = Omit<WrappingButtonProps, 'mode'>;

// Colours, including the disabled ones, come from the theme (primary, surfaceDisabled,
// onSurfaceDisabled); the wrappers add what Paper does not take from it.

/**
 * accentDeep fill (Paper's buttonColor holds only while enabled, so the pressed ripple is drawn
 * over it), onAccent content, 10 px corners; disabled: accentMuted with textSecondary.
 */
export function FilledButton({ style, contentStyle, ...rest }: BrandButtonProps) {
  return (
    <WrappingButton
      buttonColor={palette.accentDeep}
      {...rest}
      mode="contained"
      style={[styles.filled, style]}
      contentStyle={[styles.touch, contentStyle]}
    />
  );
}

/** A pill with a hairline border over a faint white fill. */
export function OutlinedButton({
  style,
  contentStyle,
  textColor = palette.textPrimary,
  ...rest
}: BrandButtonProps) {
  // Style comes after Paper's own colours, so it also holds the look when disabled.
  return (
    <WrappingButton
      {...rest}
      mode="outlined"
      textColor={textColor}
      style={[styles.outlined, style]}
      contentStyle={[styles.touch, contentStyle]}
    />
  );
}

/** Accent text, no fill. */
export function BrandTextButton({ contentStyle, ...rest }: BrandButtonProps) {
  return <WrappingButton {...rest} mode="text" contentStyle={[styles.touch, contentStyle]} />;
}

const styles = StyleSheet.create({
  // The least touch area that Android's accessibility guidance and Material ask for; Paper's
  // buttons are 40 high. The content is what takes the touch, on the web too.
  touch: { minHeight: 48 },
  filled: { borderRadius: radius.control },
  outlined: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.outlineFill,
  },
});
