import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../brand';
import { SignInScreen } from '../screens/SignInScreen';
import { HomeShell } from '../screens/HomeShell';
import { ScreenBoundary } from '../frame/ScreenBoundary';
import { signedIn } from '../frame/signedIn';

/** Shows the spinner, the shell or the sign-in screen by the session flag alone. */
export function Gate() {
  const value = signedIn.use();
  if (value === null) {
    return (
      <View style={styles.undecided}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // Different components per value, so every change builds a fresh screen.
  return value ? (
    <HomeShell />
  ) : (
    <ScreenBoundary>
      <SignInScreen />
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  undecided: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.canvas,
  },
});
