import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FilledButton, palette, spacing } from '../brand';
import { SignInScreen } from '../screens/SignInScreen';
import { ScreenBoundary } from '../frame/ScreenBoundary';
import { signedIn } from '../frame/signedIn';
import { loadedShell, loadShell } from './shellChunk';

export const shellFailedText = 'Could not load Brevolix. Check your connection.';

/** Shows the spinner, the shell or the sign-in screen by the session flag alone. */
export function Gate() {
  const value = signedIn.use();
  if (value === null) return <Undecided />;
  // Different components per value, so every change builds a fresh screen.
  return value ? (
    <SignedIn />
  ) : (
    <ScreenBoundary>
      <SignInScreen />
    </ScreenBoundary>
  );
}

function Undecided() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** The shell, drawn as soon as its chunk is there; no Suspense, which would hold it back. */
function SignedIn() {
  const [shell, setShell] = useState(() => {
    const Shell = loadedShell();
    return Shell ? { Shell } : null;
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (shell) return;
    let current = true;
    loadShell(attempt > 0).then(
      (Shell) => current && setShell({ Shell }),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [shell, attempt]);

  if (shell) return <shell.Shell />;
  if (!failed) return <Undecided />;
  return (
    <View style={styles.centred}>
      <Text style={styles.line} accessibilityRole="alert">
        {shellFailedText}
      </Text>
      <FilledButton
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        Try again
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: palette.canvas,
  },
  line: { color: palette.textSecondary, textAlign: 'center' },
});
