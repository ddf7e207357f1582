import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../api/Api';
import { FilledButton, palette, spacing } from '../brand';
import { ActivityIndicator, Text } from '../brand/paper';
import { ScreenBoundary } from '../frame/ScreenBoundary';
import { useChunk } from '../frame/useChunk';
import { SignInScreen } from '../screens/SignInScreen';
import { startFirstAnswersUnlessHeld, useSignedIn } from '../session';
import { loadedShell, loadShell } from './shellChunk';

export const shellFailedText = 'Could not load Brevolix. Check your connection.';

/** Shows the spinner, the shell or the sign-in screen by the session flag alone. */
export function Gate() {
  const value = useSignedIn();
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
  // What the tabs load first is asked for while the shell comes and is drawn, also after a
  // sign-in; Create and Account, drawn after the library, take it whenever they come.
  useState(() => startFirstAnswersUnlessHeld(Api.instance));
  const { value: Shell, failed, retry } = useChunk(loadedShell, loadShell);
  if (Shell) return <Shell />;
  if (!failed) return <Undecided />;
  return (
    <View style={styles.centred}>
      <Text style={styles.line} accessibilityRole="alert">
        {shellFailedText}
      </Text>
      <FilledButton onPress={retry}>Try again</FilledButton>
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
