import type { ComponentRef, Ref } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';

import { Text } from './paper';

/**
 * A heading that can take the focus, where the focus is moved on purpose (a dialog's title, the
 * library after a video was started); it is no stop when tabbing. `label` is what a screen
 * reader says in place of the text.
 */
export function FocusableHeading({
  ref,
  text,
  level,
  label,
  nativeID,
  style,
}: {
  ref?: Ref<ComponentRef<typeof View>>;
  text: string;
  /** 1 for a page's own title, 2 for a title within it (a dialog's). */
  level: 1 | 2;
  label?: string;
  nativeID?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <View
      ref={ref}
      nativeID={nativeID}
      accessible
      accessibilityRole="header"
      aria-level={level}
      accessibilityLabel={label ?? text}
      tabIndex={-1}
    >
      <Text style={style}>{text}</Text>
    </View>
  );
}
