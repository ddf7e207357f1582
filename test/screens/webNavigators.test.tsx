/*
 * Renders the tab and page navigators of shellNavigators.web in a small app of its own and checks
 * which screens are mounted, kept and hidden. The tabs sit in the Home page of the stack, and Page
 * opens above them. Each Counter records its mounting in the shared list made and holds a count in
 * its own state, so a remount would show both as a second entry and as a count back at 0.
 * renderPages empties that list and must come first in each test.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createPageStack, createShellTabs } from '../../src/screens/shellNavigators.web';

// The browser's navigators, drawn here on the phone's renderer: what they make, keep and hide
// does not depend on the platform.

type Pages = { Home: undefined; Page: { id: string } };
type TabNames = { First: undefined; Second: undefined; Third: undefined };
const Stack = createPageStack<Pages>();
const Tabs = createShellTabs<TabNames>();

const made: string[] = [];

/** A tab that counts its making and keeps a figure of its own, to show it lives on. */
function Counter({ name }: { name: string }) {
  // The initialiser runs once for each mount, so made gains a name when a tab is created and not
  // when it renders again.
  const [count, setCount] = useState(() => {
    made.push(name);
    return 0;
  });
  // Typed as the stack's navigation because Page is no route of the tabs; the navigate action
  // passes up to the parent stack, which knows it.
  const navigation = useNavigation<NativeStackScreenProps<Pages>['navigation']>();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Page', { id: `${name}-page` })}
      >
        <Text>{`open from ${name}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom inset goes into the testID, so finding bar-16 proves that the inset of 16 from the
 * initial metrics reached the bar.
 */
function Bar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View accessibilityRole="tablist" testID={`bar-${insets.bottom}`}>
      {state.routes.map((route) => (
        <Pressable
          key={route.key}
          accessibilityRole="tab"
          onPress={() => navigation.navigate(route.name)}
        >
          <Text>{route.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function TabsPage({ lazy, position }: { lazy: boolean; position: 'bottom' | 'left' }) {
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, lazy, tabBarPosition: position }}
      tabBar={(props) => <Bar {...props} />}
    >
      <Tabs.Screen name="First">{() => <Counter name="First" />}</Tabs.Screen>
      <Tabs.Screen name="Second">{() => <Counter name="Second" />}</Tabs.Screen>
      <Tabs.Screen name="Third">{() => <Counter name="Third" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

function PageScreen({ route, navigation }: NativeStackScreenProps<Pages, 'Page'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.setOptions({ title: `Page ${route.params.id}` })}
    >
      <Text>{`page ${route.params.id}`}</Text>
    </Pressable>
  );
}

function renderPages({ lazy = true, position = 'bottom' as 'bottom' | 'left' } = {}) {
  // Empties the array in place, since Counter and the tests hold the same constant.
  made.length = 0;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 16 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => <TabsPage lazy={lazy} position={position} />}
          </Stack.Screen>
          <Stack.Screen
            name="Page"
            component={PageScreen}
            options={({ navigation }) => ({
              headerShown: true,
              title: 'A page',
              headerBackTitle: 'Back home',
              // The label should be the page's headerBackTitle, so the button reads "to Back
              // home"; an absent label would leave only "to ".
              headerLeft: ({ label }) => (
                <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
                  <Text>{`to ${label ?? ''}`}</Text>
                </Pressable>
              ),
            })}
            getId={({ params }) => params.id}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

type Node = ReturnType<typeof screen.getByText>;

/** The host views around an element, the nearest first. */
function hostAncestors(node: Node): Node[] {
  const found: Node[] = [];
  // Host elements have a string as their type, such as "View"; composite components have a
  // function or object and are passed over.
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') found.push(at);
  return found;
}

/** Whether an element lies in a part of the tree taken out of the layout. */
function setAside(text: string): boolean {
  // Hidden elements are included because the text sought may lie in a hidden tab, where the
  // default query would throw instead of finding it.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    if (StyleSheet.flatten(node.props.style as never)?.display === 'none') return true;
    node = node.parent;
  }
  return false;
}

/**
 * getByRole leaves hidden elements out, so a tap also proves that its target can be reached.
 */
const tap = async (name: string, role: 'tab' | 'button' = 'button') => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};

describe('the browser’s tabs', () => {
  it.each([
    { lazy: true, first: ['First'], later: ['First', 'Second'] },
    { lazy: false, first: ['First', 'Second', 'Third'], later: ['First', 'Second', 'Third'] },
  ])('make a lazy tab when first shown, and keep every tab (lazy: $lazy)', async (c) => {
    renderPages({ lazy: c.lazy });
    // An empty act lets effects and updates left over from the first render finish before made is
    // read.
    await act(async () => {});
    expect(made).toEqual(c.first);
    // Raises the count to 1, so the label "First 1" later tells a kept tab from one made anew,
    // which would read "First 0".
    await tap('First 0');
    await tap('Second', 'tab');
    expect(made).toEqual(c.later);
    expect(setAside('Second 0')).toBe(false);
    // The tab left keeps its figure, out of the layout and out of reach.
    expect(setAside('First 1')).toBe(true);
    expect(screen.queryByRole('button', { name: 'First 1' })).toBeNull();
    await tap('First', 'tab');
    expect(setAside('First 1')).toBe(false);
    expect(made).toEqual(c.later);
  });

  it.each([
    { position: 'bottom' as const, barFirst: false },
    { position: 'left' as const, barFirst: true },
  ])('give the bar the insets and its place ($position)', async ({ position, barFirst }) => {
    renderPages({ position });
    await act(async () => {});
    const bar = screen.getByTestId('bar-16');
    const tabs = screen.getByText('First 0');
    // The bar and the tabs side by side in a row for a rail, one above the other for a bar.
    const row = hostAncestors(bar).find((node) => hostAncestors(tabs).includes(node));
    // The ancestors come nearest first, so row is the closest host view holding both bar and tabs.
    // A bottom bar needs no flexDirection, as React Native stacks children in a column by default.
    expect(StyleSheet.flatten(row?.props.style as never)?.flexDirection).toBe(
      barFirst ? 'row' : undefined,
    );
    const order = JSON.stringify(screen.toJSON());
    // Text positions in the serialised tree give the order of drawing: the rail comes before the
    // tab content, the bottom bar after it.
    expect(order.indexOf('bar-16') < order.indexOf('First 0')).toBe(barFirst);
  });
});

describe('the browser’s pages', () => {
  it('draws a page above the tabs under its header, and back to the tabs as they were', async () => {
    renderPages();
    await act(async () => {});
    await tap('First 0');
    await tap('open from First');
    expect(screen.getByText('A page')).toBeTruthy();
    expect(screen.getByText('page First-page')).toBeTruthy();
    // The back arrow is named as the page asks, and the tabs below are set aside.
    expect(screen.getByRole('button', { name: 'to Back home' })).toBeTruthy();
    expect(setAside('First 1')).toBe(true);
    // A title set by the page reaches its header.
    await tap('page First-page');
    expect(screen.getByText('Page First-page')).toBeTruthy();
    await tap('to Back home');
    expect(screen.queryByText('page First-page')).toBeNull();
    expect(setAside('First 1')).toBe(false);
    // Opening the page and coming back mounted nothing again, and the lazy tabs that were not
    // visited were not made.
    expect(made).toEqual(['First']);
  });
});
