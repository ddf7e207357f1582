import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer, useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Glyph, headerOptions, InertView, navigationTheme, palette } from '../brand';
import { AccountScreen } from './AccountScreen';
import { CreateScreen } from './CreateScreen';
import { JobScreen } from './JobScreen';
import { LibraryScreen, type LibraryScreenState } from './LibraryScreen';
import { LayerHost, UnderLayers } from '../frame/layers';
import { useNoticeInset } from '../frame/notices';
import { ScreenBoundary } from '../frame/ScreenBoundary';
import { type ShellRoutes, type ShellTabs, tabIcons } from './shellRoutes';

const Stack = createNativeStackNavigator<ShellRoutes>();
const Tabs = createBottomTabNavigator<ShellTabs>();

/** The signed-in side: three tabs that live as long as the shell, under a navigation bar. */
export function HomeShell() {
  // A new shell (at every sign-in) starts on Library with new tabs; nothing is linked to
  // the browser's address, which also carries the sign-in redirect on the web.
  const theme = useMemo(() => navigationTheme(), []);
  // Sheets cover the whole shell, the tab bar included; notices stay above them. Only the
  // signed-in side has sheets, so a signed-out start does not load them.
  return (
    <LayerHost>
      <BottomSheetModalProvider>
        <UnderLayers>
          <NavigationContainer theme={theme} documentTitle={{ formatter: () => 'Brevolix' }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={TabsPage} />
              <Stack.Screen name="Job" component={JobPage} options={jobPageOptions} />
            </Stack.Navigator>
          </NavigationContainer>
        </UnderLayers>
      </BottomSheetModalProvider>
    </LayerHost>
  );
}

/**
 * A tab's content: only the one shown takes focus and input and is read; the others stay alive
 * as they were. It is also set aside while a page lies above the tabs.
 */
function ShownTab({ children }: { children: ReactNode }) {
  return (
    <InertView inert={!useIsFocused()} style={styles.fill}>
      <ScreenBoundary>{children}</ScreenBoundary>
    </InertView>
  );
}

// The back arrow is named after where it leads.
const jobPageOptions = {
  ...headerOptions(),
  headerShown: true,
  title: 'Video',
  headerBackTitle: 'Library',
};

function JobPage({ route }: NativeStackScreenProps<ShellRoutes, 'Job'>) {
  return (
    <ScreenBoundary>
      <JobScreen id={route.params.id} />
    </ScreenBoundary>
  );
}

function TabsPage({ navigation: stack }: NativeStackScreenProps<ShellRoutes, 'Home'>) {
  const library = useRef<LibraryScreenState>(null);
  // After a video was started: show the library with the new job, at the top, in view.
  const onCreated = useCallback(() => {
    stack.navigate('Home', { screen: 'Library' });
    void library.current?.reload({ toTop: true });
    // The focus was on the form, which is now set aside.
    library.current?.focusHeading();
  }, [stack]);
  // Notices stand above the navigation bar while it is shown, not over its destinations.
  const [barHeight, setBarHeight] = useState<number | null>(null);
  useNoticeInset(useIsFocused() ? barHeight : null);

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <Tabs.Navigator
        screenOptions={{ headerShown: false, lazy: false }}
        tabBar={({ navigation, state, insets }) => (
          <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
            <BottomNavigation.Bar
              navigationState={state}
              safeAreaInsets={insets}
              style={styles.bar}
              activeIndicatorStyle={styles.indicator}
              getLabelText={({ route }) => route.name}
              getAccessibilityLabel={({ route }) => route.name}
              renderTouchable={({ key, route: _route, children, ...props }) => (
                // The web build reads the selected tab from aria-selected alone.
                <TouchableRipple
                  key={key}
                  {...props}
                  aria-selected={props.accessibilityState?.selected}
                >
                  {children}
                </TouchableRipple>
              )}
              renderIcon={({ route, color }) => (
                <Glyph name={tabIcons[route.name as keyof ShellTabs]} color={color} size={24} />
              )}
              onTabPress={({ route, preventDefault }) => {
                const event = navigation.emit({
                  type: 'tabPress',
                  target: route.key,
                  canPreventDefault: true,
                });
                if (event.defaultPrevented) preventDefault();
                else
                  navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
              }}
            />
          </View>
        )}
      >
        <Tabs.Screen
          name="Library"
          // Every press of Library reloads it, also when it is already shown.
          listeners={{ tabPress: () => void library.current?.reload() }}
        >
          {() => (
            <ShownTab>
              <LibraryScreen ref={library} />
            </ShownTab>
          )}
        </Tabs.Screen>
        <Tabs.Screen name="Create">
          {() => (
            <ShownTab>
              <CreateScreen onCreated={onCreated} />
            </ShownTab>
          )}
        </Tabs.Screen>
        <Tabs.Screen name="Account">
          {() => (
            <ShownTab>
              <AccountScreen />
            </ShownTab>
          )}
        </Tabs.Screen>
      </Tabs.Navigator>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.canvas },
  fill: { flex: 1 },
  bar: { backgroundColor: palette.surface },
  indicator: { backgroundColor: palette.accentMuted },
});
