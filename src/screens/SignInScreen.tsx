import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BusyButton,
  fontWeights,
  palette,
  radius,
  SignInBackdrop,
  spacing,
  typeScale,
} from '../brand';
import { Text } from '../brand/paper';
import { serviceHost } from '../config/settings';
import { failureOf } from '../frame/failure';
import { connectionMessage, useScreenContext } from '../frame/guard';
import { linkedSignIn, signIn as signInThroughBrowser, takeSessionEnded } from '../session';

const icon = require('../../assets/icon.png');

export const sessionEndedText = 'Your session has ended. Sign in again.';

/** What a failed attempt shows under the button; null shows nothing. */
export function signInErrorText(error: unknown): string | null {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'platform':
      // Closing the browser is the user's own choice, not a failure to report.
      return failure.code === 'CANCELED' ? null : failure.message || 'Sign-in failed.';
    case 'refusal':
      return failure.message;
    default:
      return connectionMessage;
  }
}

/** The one screen shown while signed out. */
export function SignInScreen() {
  const [busy, setBusy] = useState(false);
  // A session that ended by itself says so here, rather than leaving the user to guess.
  const [error, setError] = useState<string | null>(() =>
    takeSessionEnded() ? sessionEndedText : null,
  );
  // Guards against a second attempt before the busy state has been drawn.
  const running = useRef(false);
  const screen = useScreenContext();
  // A return from the browser that came after the attempt had ended here (Android), or that
  // started the app.
  const linked = linkedSignIn.use();
  const linkedError = linked.failure === null ? null : signInErrorText(linked.failure);

  const signIn = async () => {
    if (running.current || linked.finishing) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await signInThroughBrowser();
    } catch (failure) {
      if (screen.shown) setError(signInErrorText(failure));
    } finally {
      running.current = false;
      if (screen.shown) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <SignInBackdrop />
      <SafeAreaView style={styles.safe}>
        {/* Centred while it fits; with large text, or sideways, it scrolls. The name beside the
            icon says what it shows. */}
        <ScrollView contentContainerStyle={styles.column}>
          <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors aria-hidden />
          <Text style={styles.title} accessibilityRole="header">
            Brevolix
          </Text>
          <Text style={styles.tagline}>
            Make faceless videos from a topic or your own script, and watch them render from your
            phone.
          </Text>
          <BusyButton
            label="Sign in with Brevolix"
            busy={busy || linked.finishing}
            busyLabel="Signing in"
            onPress={() => void signIn()}
          />
          <Text style={styles.footnote}>
            {`Opens ${serviceHost} to sign in. Videos use the credits on your Brevolix account.`}
          </Text>
          {(error ?? linkedError) !== null ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {error ?? linkedError}
            </Text>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: 18,
  },
  icon: { width: 96, height: 96, borderRadius: radius.appIcon, alignSelf: 'center' },
  title: {
    ...typeScale.hero,
    fontWeight: fontWeights.bold,
    color: palette.textPrimary,
    textAlign: 'center',
  },
  tagline: {
    ...typeScale.tagline,
    color: palette.textSecondary,
    textAlign: 'center',
  },
  footnote: { ...typeScale.footnote, color: palette.textSecondary, textAlign: 'center' },
  error: { ...typeScale.body, color: palette.danger, textAlign: 'center' },
});
