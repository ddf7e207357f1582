import { getHeaderTitle, Header, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type PageDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/**
 * The shell's pages in the web build: React Navigation's stack router, with the page on top
 * shown and those below kept out of view, as the library's web view draws them, but without its
 * frame-size provider and header contexts for a page that has no header. The tabs page, the
 * one a start draws, has none; a page with a header (a job's) is drawn as the library does,
 * with the back arrow the page's options give.
 */
function WebPageStack(options: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, options);
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const below = index > 0 ? descriptors[state.routes[index - 1]?.key ?? ''] : undefined;
          return (
            <Page
              key={route.key}
              descriptor={descriptor}
              below={below}
              focused={index === state.index}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface PageProps {
  descriptor: PageDescriptor;
  /** The page below, which the back arrow is named after. */
  below: PageDescriptor | undefined;
  focused: boolean;
}

function Page({ descriptor, below, focused }: PageProps) {
  const { options, navigation, route, render } = descriptor;
  // Every page covers those below it whole: only the top one is in the layout.
  const place = [StyleSheet.absoluteFill, !focused && styles.away];
  if (options.headerShown === false) {
    return (
      <View style={place} aria-hidden={!focused}>
        {render()}
      </View>
    );
  }
  const back = below && {
    title: getHeaderTitle(below.options, below.route.name),
    href: undefined,
  };
  const { headerLeft, headerBackTitle } = options;
  return (
    <View style={place}>
      <SafeAreaProviderCompat>
        <Screen
          focused={focused}
          route={route}
          navigation={navigation}
          header={
            <Header
              title={getHeaderTitle(options, route.name)}
              back={back}
              headerStyle={options.headerStyle}
              headerTintColor={options.headerTintColor}
              headerTitleStyle={options.headerTitleStyle}
              headerTitleAlign={options.headerTitleAlign}
              headerShadowVisible={options.headerShadowVisible}
              headerRight={options.headerRight}
              // The shell's pages bring their own back arrow (`headerLeft`), named as they ask.
              headerLeft={
                headerLeft &&
                (({ label, ...rest }) => headerLeft({ ...rest, label: headerBackTitle ?? label }))
              }
            />
          }
        >
          <View style={styles.fill}>{render()}</View>
        </Screen>
      </SafeAreaProviderCompat>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  away: { display: 'none' },
});

export const createWebPageStack = ((config?: Parameters<typeof createNativeStackNavigator>[0]) =>
  createNavigatorFactory(WebPageStack)(config)) as typeof createNativeStackNavigator;
