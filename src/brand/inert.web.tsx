import { type ReactNode, type ComponentRef, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Content that is there but not in use: a hidden tab, or the screen under an open layer. While
 * `inert`, the browser keeps focus, clicks and the accessibility tree out of it; its scroll
 * positions, typed text and timers stay as they are.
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
  const box = useRef<ComponentRef<typeof View>>(null);
  // Before the effects of what it holds, which may move the focus into it.
  useLayoutEffect(() => {
    // The web build's views are their DOM elements.
    const element = box.current;
    if (element instanceof HTMLElement) element.inert = inert;
  }, [inert]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
