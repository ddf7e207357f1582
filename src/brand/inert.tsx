import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Content that is there but not in use: a hidden tab, or the screen under an open layer. While
 * `inert`, TalkBack skips it and it takes no touches; it stays mounted, with its state.
 */
export function InertView({
  inert,
  style,
  children,
}: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={style}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      pointerEvents={inert ? 'none' : 'auto'}
      collapsable={false}
    >
      {children}
    </View>
  );
}
