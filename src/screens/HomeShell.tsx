import {
  type InitialState,
  NavigationContainer,
  useIsFocused,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  type ComponentProps,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton, InertView, palette } from '../brand';
// Not in the brand's index: it pulls in React Navigation, which only the signed-in side needs.
import { headerOptions, navigationTheme } from '../brand/navigation';
import { useScreenContext } from '../frame/guard';
import { LayerHost, UnderLayers } from '../frame/layers';
import { useNoticeInset } from '../frame/notices';
import { ScreenBoundary } from '../frame/ScreenBoundary';
import { leaveAddress } from '../platform/address';
import { markStart } from '../platform/startMarks';
import { keepShownShell, shellGone, shownShell, takeFirstAnswer } from '../session';
import { AccountScreen } from './AccountScreen';
import { useDraftNotice } from './create/keptDraft';
import { CreateScreen } from './CreateScreen';
import { JobScreen } from './JobScreen';
import { LibraryScreen, type LibraryScreenState } from './LibraryScreen';
import { ReadableWidth } from './shared/ReadableWidth';
import { OverlayHost } from './shared/ShellOverlay';
import { keptShellLinking, shellLinking } from './shellAddresses';
import { railWidthFrom, ShellNavigation } from './ShellNavigation';
import { createPageStack, createShellTabs } from './shellNavigators';
import { type ShellRoutes, type ShellTabs, type TabScreenState } from './shellRoutes';

const Stack = createPageStack<ShellRoutes>();
const Tabs = createShellTabs<ShellTabs>();

/** The signed-in side: three tabs that live as long as the shell, under a navigation bar. */
export function HomeShell() {
  const theme = useMemo(() => navigationTheme(), []);
  // A new shell (at every sign-in) starts on Library with new tabs, unless a place was asked
  // for while signed out; the place this one shows is not kept past its session. Within it, a
  // shell drawn again (in a recreated activity) opens where the last one was.
  useEffect(() => {
    return () => {
      leaveAddress();
      shellGone();
    };
  }, []);
  const navigation = useNavigationContainerRef<ShellRoutes>();
  const [kept] = useState(() => shownShell<InitialState>());
  useLayoutEffect(() => markStart('shell-commit'), []);
  // Sheets cover the whole shell, the tab bar included; notices stay above them. The review
  // sheet brings its own host and gesture root, loaded at the first review: only it takes
  // gestures, and a start is faster without the gesture handler and Reanimated behind them.
  return (
    <LayerHost>
      <OverlayHost>
        <UnderLayers>
          <NavigationContainer
            ref={navigation}
            theme={theme}
            initialState={kept ?? undefined}
            linking={kept ? keptShellLinking : shellLinking}
            onReady={() => keepShownShell(navigation.getRootState())}
            onStateChange={keepShownShell}
            documentTitle={{ formatter: () => 'Brevolix' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={TabsPage} />
              <Stack.Screen
                name="Job"
                component={JobPage}
                options={jobPageOptions}
                // A link to another job opens its page above the one shown.
                getId={({ params }) => params.id}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </UnderLayers>
      </OverlayHost>
    </LayerHost>
  );
}

/**
 * A tab's content: only the one shown takes focus and input and is read; the others stay alive
 * as they were. It is also set aside while a page lies above the tabs. Its screen is made only
 * once it is drawn, so a start neither draws nor loads the code of the tabs behind the library.
 */
function ShownTab({ render, drawn = true }: { render: () => ReactNode; drawn?: boolean }) {
  const focused = useIsFocused();
  // Drawn from its first view, or once the library is: a start draws the library alone.
  const [created, setCreated] = useState(drawn || focused);
  if (!created && (drawn || focused)) setCreated(true);
  return (
    <InertView inert={!focused} style={styles.fill}>
      <ScreenBoundary>{created ? render() : null}</ScreenBoundary>
    </InertView>
  );
}

// The back arrow is named after where it leads; on the web it is the app's own, of a finger's
// size.
const jobPageOptions = ({
  navigation,
}: NativeStackScreenProps<ShellRoutes, 'Job'>): NativeStackNavigationOptions => ({
  ...headerOptions(),
  headerShown: true,
  // Until the job is loaded and the page names it by its kind of result.
  title: 'Video',
  headerBackTitle: 'Library',
  ...(Platform.OS === 'web'
    ? { headerLeft: () => <BackButton to="Library" onPress={() => navigation.goBack()} /> }
    : null),
});

function JobPage({ route, navigation }: NativeStackScreenProps<ShellRoutes, 'Job'>) {
  return (
    <ScreenBoundary>
      <ReadableWidth>
        <JobScreen id={route.params.id} onTitle={(title) => navigation.setOptions({ title })} />
      </ReadableWidth>
    </ScreenBoundary>
  );
}

function TabsPage({ navigation: stack }: NativeStackScreenProps<ShellRoutes, 'Home'>) {
  const library = useRef<LibraryScreenState>(null);
  const create = useRef<TabScreenState>(null);
  const account = useRef<TabScreenState>(null);
  // A draft given back before the form is drawn is announced here, on whichever tab is shown.
  useDraftNotice(useScreenContext());
  const [libraryDrawn, setLibraryDrawn] = useState(false);
  const onLibraryDrawn = useCallback(() => startTransition(() => setLibraryDrawn(true)), []);
  // Account's first load, when it is still to come, must not take the credits from before.
  const reloadAccount = useCallback(() => {
    if (account.current) void account.current.reloadNow();
    else void takeFirstAnswer('account');
  }, []);
  // After a video was started: show the library with the new job, at the top, in view; the
  // credits have changed.
  const onCreated = useCallback(() => {
    stack.navigate('Home', { screen: 'Library' });
    void library.current?.reload({ toTop: true });
    reloadAccount();
    // The focus was on the form, which is now set aside.
    library.current?.focusHeading();
  }, [stack, reloadAccount]);
  // A create request went unanswered: whether a video started, the list and credits tell.
  const onMaybeCreated = useCallback(() => {
    void library.current?.reload({ toTop: true });
    reloadAccount();
  }, [reloadAccount]);
  // A wide window has a rail at the side (Android 16 ignores the portrait lock there); the
  // notices then stand at the bottom as on any screen without a bar.
  const rail = useWindowDimensions().width >= railWidthFrom;

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <Tabs.Navigator
        screenOptions={{
          headerShown: false,
          lazy: false,
          tabBarPosition: rail ? 'left' : 'bottom',
        }}
        tabBar={(props) => <ShellBar {...props} rail={rail} />}
      >
        <Tabs.Screen
          name="Library"
          // Every press of Library reloads it, also when it is already shown.
          listeners={{ tabPress: () => void library.current?.reload() }}
        >
          {() => (
            <ShownTab
              render={() => (
                <ReadableWidth>
                  <LibraryScreen ref={library} onDrawn={onLibraryDrawn} />
                </ReadableWidth>
              )}
            />
          )}
        </Tabs.Screen>
        <Tabs.Screen
          name="Create"
          // Templates made on the web site appear at the next visit.
          listeners={{ tabPress: () => void create.current?.reload() }}
        >
          {() => (
            <ShownTab
              drawn={libraryDrawn}
              render={() => (
                <ReadableWidth>
                  <CreateScreen
                    ref={create}
                    onCreated={onCreated}
                    onMaybeCreated={onMaybeCreated}
                  />
                </ReadableWidth>
              )}
            />
          )}
        </Tabs.Screen>
        <Tabs.Screen name="Account" listeners={{ tabPress: () => void account.current?.reload() }}>
          {() => (
            <ShownTab
              drawn={libraryDrawn}
              render={() => (
                <ReadableWidth>
                  <AccountScreen ref={account} />
                </ReadableWidth>
              )}
            />
          )}
        </Tabs.Screen>
      </Tabs.Navigator>
    </SafeAreaView>
  );
}

/**
 * The navigation bar, which keeps its height to itself: its first layout redraws the bar and
 * the notices, not every tab.
 */
function ShellBar(props: ComponentProps<typeof ShellNavigation>) {
  // Notices stand above the navigation bar while it is shown, not over its destinations.
  const [barHeight, setBarHeight] = useState<number | null>(null);
  useNoticeInset(useIsFocused() && !props.rail ? barHeight : null);
  return <ShellNavigation {...props} onBarHeight={setBarHeight} />;
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.canvas },
  fill: { flex: 1 },
});
