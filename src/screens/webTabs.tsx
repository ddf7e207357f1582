import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The shell's tabs in the web build: React Navigation's tab router, drawn as plainly as the
 * shell needs (its own bar or rail, the tabs' content, no headers and no tab animations). The
 * library's view brings a frame-size provider, screen containers and header contexts that a
 * start then has to make, for nothing the shell shows.
 */
function WebTabs({ tabBar, ...options }: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, options);
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index]?.key ?? '';
  // A lazy tab is made when first shown, and then kept.
  const [shown, setShown] = useState<readonly string[]>([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);
  const position = descriptors[focusedKey]?.options.tabBarPosition ?? 'bottom';
  const side = position === 'left' || position === 'right';
  const bar = tabBar?.({ state, descriptors, navigation, insets });
  const first = position === 'top' || position === 'left';
  return (
    <NavigationContent>
      <View style={[styles.fill, side && styles.row]}>
        {first ? bar : null}
        <View style={styles.tabs}>
          {state.routes.map((route, index) => {
            const descriptor = descriptors[route.key];
            if (!descriptor) return null;
            const focused = index === state.index;
            if (descriptor.options.lazy !== false && !focused && !shown.includes(route.key)) {
              return null;
            }
            return <Tab key={route.key} focused={focused} render={descriptor.render} />;
          })}
        </View>
        {first ? null : bar}
      </View>
    </NavigationContent>
  );
}

/** A tab kept while another is shown: out of the layout, the reading order and the way of taps. */
function Tab({ focused, render }: { focused: boolean; render: () => ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, !focused && styles.away]}>{render()}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  tabs: { flex: 1, overflow: 'hidden' },
  away: { display: 'none' },
});

export const createWebTabs = ((config?: Parameters<typeof createBottomTabNavigator>[0]) =>
  createNavigatorFactory(WebTabs)(config)) as typeof createBottomTabNavigator;
