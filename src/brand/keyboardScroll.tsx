import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKeyboardTop } from './keyboardCover';
import {
  type KeyboardReveal,
  KeyboardRevealContext,
  type KeyboardScrollViewProps,
  type ViewNode,
} from './keyboardReveal';

export type { KeyboardScrollViewProps } from './keyboardReveal';

interface Box {
  y: number;
  height: number;
}

const measure = (view: ViewNode) =>
  new Promise<Box>((resolve) =>
    view.measureInWindow((_x, y, _width, height) => resolve({ y, height })),
  );

/**
 * A scrolling form that keeps its focused field, and what follows it by `keepBelow`, above the
 * keyboard. With edge to edge, Android no longer makes the window smaller for the keyboard, which
 * covers the bottom of the form: the form gains that much room at its end and scrolls the field
 * into what is left in view. The keyboard's top and the form's place are both in the window's
 * coordinates, which differ from the display's when the window does not start at its top.
 */
export function KeyboardScrollView({
  keepBelow = 0,
  contentContainerStyle,
  onScroll,
  children,
  ...props
}: KeyboardScrollViewProps) {
  const frame = useRef<ViewNode>(null);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = useRef(0);
  const keyboardTop = useKeyboardTop();
  const field = useRef<ViewNode | null>(null);
  const [covered, setCovered] = useState(0);

  const reveal = useCallback(async () => {
    const top = keyboardTop;
    if (!field.current || !frame.current || top === null) return;
    const [area, box] = await Promise.all([measure(frame.current), measure(field.current)]);
    const visibleBottom = Math.min(area.y + area.height, top);
    const below = box.y + box.height + keepBelow - visibleBottom;
    const above = box.y - area.y;
    // A field taller than what is in view shows its top.
    const by = below > 0 ? Math.min(below, above) : Math.min(above, 0);
    if (by !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
  }, [keepBelow, keyboardTop]);

  useEffect(() => {
    if (keyboardTop === null || !frame.current) return setCovered(0);
    let current = true;
    void measure(frame.current).then((area) => {
      if (current) setCovered(Math.max(0, area.y + area.height - keyboardTop));
    });
    return () => {
      current = false;
    };
  }, [keyboardTop]);

  // Once the room is there, the field is brought into view.
  useEffect(() => {
    if (covered > 0) void reveal();
  }, [covered, reveal]);

  const context = useMemo<KeyboardReveal>(
    () => ({
      focused: (view) => {
        field.current = view;
        void reveal();
      },
      blurred: (view) => {
        if (field.current === view) field.current = null;
      },
    }),
    [reveal],
  );

  const padding = StyleSheet.flatten(contentContainerStyle) ?? {};
  const bottom = padding.paddingBottom ?? padding.paddingVertical ?? padding.padding ?? 0;

  return (
    <View ref={frame} style={styles.frame} collapsable={false}>
      <KeyboardRevealContext.Provider value={context}>
        <ScrollView
          ref={scroll}
          {...props}
          contentContainerStyle={[
            contentContainerStyle,
            { paddingBottom: (typeof bottom === 'number' ? bottom : 0) + covered },
          ]}
          onScroll={(event) => {
            offset.current = event.nativeEvent.contentOffset.y;
            onScroll?.(event);
          }}
          scrollEventThrottle={16}
        >
          {children}
        </ScrollView>
      </KeyboardRevealContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
