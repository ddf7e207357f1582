/*
 * Draws a button from Paper's surface, ripple and text with a layout of its own. Colours come from
 * getButtonColors for the theme, mode and disabled state; the caller's flattened styles then
 * settle the corner radius and the look of the icon or spinner. The outer Surface carries fill,
 * border and the caller's style, the ripple inside it takes presses and accessibility props, and
 * the innermost row holds the mark and the label.
 */
import type { ReactNode, RefObject } from 'react';
import {
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Glyph, type GlyphName } from './icons';
import { withOpacity } from './palette';
import {
  ActivityIndicator,
  getButtonColors,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from './paper';

export type WrappingButtonProps = {
  mode: 'contained' | 'outlined' | 'text';
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Narrower sides. */
  compact?: boolean;
  /** A spinner in place of the icon. */
  loading?: boolean;
  icon?: GlyphName;
  buttonColor?: string;
  textColor?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * Spread after the `disabled` prop, so a `disabled` in here changes what assistive technology is
   * told, while presses still follow the prop.
   */
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Handed to the ripple, not to the outer Surface that has the border.
   */
  touchableRef?: RefObject<View | null>;
  testID?: string;
};

const iconSize = 18;

/**
 * Paper's button as drawn in its Material 3 theme, except that the label wraps: Paper's own
 * holds it to one line, which cuts it off at large text sizes and browser zoom. The button
 * grows in height instead. Without Paper's press elevation, which no mode the app uses shows.
 */
export function WrappingButton({
  mode,
  children,
  onPress,
  disabled,
  compact,
  loading,
  icon,
  buttonColor,
  textColor: customTextColor,
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  style,
  contentStyle,
  labelStyle,
  touchableRef,
  testID = 'button',
}: WrappingButtonProps) {
  const theme = useTheme();
  const { backgroundColor, borderColor, textColor, borderWidth } = getButtonColors({
    theme,
    mode,
    customButtonColor: buttonColor,
    customTextColor,
    disabled,
  });
  const flat = StyleSheet.flatten(style) ?? {};
  // A numeric radius in the caller's style wins; otherwise the brand theme's roundness of 2 gives
  // 2 × 5 = 10. It is worked out here because the ripple needs it too: inside a 1 px border its
  // corners get 10 − 1 = 9, to follow the border's inner edge.
  const borderRadius =
    typeof flat.borderRadius === 'number' ? flat.borderRadius : theme.roundness * 5;
  // The label's style also drives the mark: its font size replaces the default 18, and its colour
  // is taken when it is a string, else the mode's text colour stands.
  const { color: labelColor, fontSize: labelSize } = StyleSheet.flatten(labelStyle) ?? {};
  const markColor = typeof labelColor === 'string' ? labelColor : textColor;
  const textMode = mode === 'text';
  // Loading wins over an icon. With neither, this is null, which also gives a text-mode label its
  // narrower 12 px sides.
  const mark = loading ? (
    <ActivityIndicator
      size={labelSize ?? iconSize}
      color={markColor}
      style={textMode ? styles.textIcon : styles.icon}
    />
  ) : icon ? (
    <View style={textMode ? styles.textIcon : styles.icon}>
      <Glyph name={icon} size={labelSize ?? iconSize} color={markColor} />
    </View>
  ) : null;
  return (
    <Surface
      testID={`${testID}-container`}
      elevation={0}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor, borderColor, borderWidth, borderRadius },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityRole="button"
        accessibilityState={{ disabled, ...accessibilityState }}
        disabled={disabled}
        // Paper's ripple: the content colour at 12 % (a disabled button has none).
        rippleColor={textColor.startsWith('#') ? withOpacity(textColor, 0.12) : undefined}
        style={{ borderRadius: Math.max(borderRadius - borderWidth, 0) }}
        testID={testID}
        ref={touchableRef as RefObject<View>}
      >
        <View style={[styles.content, contentStyle]}>
          {mark}
          <Text
            variant="labelLarge"
            selectable={false}
            testID={`${testID}-text`}
            style={[
              styles.label,
              textMode ? (mark ? styles.textLabelBeside : styles.textLabel) : null,
              compact && styles.compactLabel,
              { color: textColor },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The negative right margins eat into the label's own: 24 − 16 for icon, 16 − 8 for textIcon, so
 * at the default label margins both leave 8 px between mark and label. Change them together.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  textIcon: { marginLeft: 12, marginRight: -8 },
  // flexShrink lets a long label take more lines rather than push past the button's sides.
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24, flexShrink: 1 },
  textLabel: { marginHorizontal: 12 },
  textLabelBeside: { marginHorizontal: 16 },
  compact: { minWidth: 'auto' },
  compactLabel: { marginHorizontal: 8 },
});
