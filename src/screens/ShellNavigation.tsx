import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { focusRing, fontWeights, Glyph, palette, roundEnds, spacing } from '../brand';
import { Text, TouchableRipple } from '../brand/paper';
import { type ShellTabs, tabIcons } from './shellRoutes';

/** Windows at least this wide are medium or expanded: a rail at the side, not a bar below. */
export const railWidthFrom = 600;

// Labels grow with the system's font scale up to this much, and the bar with them.
const labelScaleCap = 1.5;

type Props = BottomTabBarProps & {
  rail: boolean;
  /** The height of the bar, safe-area inset included; not called for the rail. */
  onBarHeight?: (height: number) => void;
};

/**
 * The shell's destinations: a bar along the bottom on phones, a rail along the start edge of a
 * wide window. Every destination is a tab of at least 48 × 48 whose label, under its icon, sets
 * its height.
 */
export function ShellNavigation({ state, navigation, insets, rail, onBarHeight }: Props) {
  const press = (key: string, name: string) => {
    const event = navigation.emit({ type: 'tabPress', target: key, canPreventDefault: true });
    if (!event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(name), target: state.key });
    }
  };
  // The shell keeps clear of the top and the sides already; the bottom is the bar's to fill.
  const place = { paddingBottom: insets.bottom };
  return (
    <View
      accessibilityRole="tablist"
      style={[rail ? styles.rail : styles.bar, place]}
      onLayout={
        rail
          ? undefined
          : (event: LayoutChangeEvent) => onBarHeight?.(event.nativeEvent.layout.height)
      }
    >
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        const color = selected ? palette.textPrimary : palette.textSecondary;
        return (
          <TouchableRipple
            key={route.key}
            onPress={() => press(route.key, route.name)}
            accessibilityRole="tab"
            accessibilityLabel={route.name}
            accessibilityState={{ selected }}
            // The web build reads the selected tab from aria-selected alone.
            aria-selected={selected}
            style={rail ? styles.railItem : styles.barItem}
            borderless
            // The bar fills the window's bottom edge, which would cut a ring around a tab.
            {...focusRing('inset')}
          >
            <View style={styles.content}>
              <View style={[styles.indicator, selected && styles.selected]}>
                <Glyph name={tabIcons[route.name as keyof ShellTabs]} color={color} size={24} />
              </View>
              <Text style={[styles.label, { color }]} maxFontSizeMultiplier={labelScaleCap}>
                {route.name}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const indicatorHeight = 32;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.surface },
  barItem: { flex: 1, paddingTop: spacing.md, paddingBottom: spacing.lg, minHeight: 48 },
  rail: {
    width: 80,
    paddingTop: spacing.md,
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.surface,
  },
  railItem: { width: 80, minHeight: 56, paddingVertical: spacing.xs },
  content: { alignItems: 'center', gap: spacing.xs },
  indicator: {
    width: 64,
    height: indicatorHeight,
    borderRadius: roundEnds(indicatorHeight),
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: palette.accentMuted },
  label: { fontSize: 12, lineHeight: 16, fontWeight: fontWeights.semibold },
});
