import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../brand/palette';
import { isTaken, returnedMessage } from './authWindow';

// The app that waits for the window answers at once; this is far longer than that takes.
const claimMs = 2000;

/** The sign-in window comes back to /oauth, where the app is not started. */
export function isAuthReturn(): boolean {
  return window.location.pathname === '/oauth';
}

/**
 * The sign-in window's last page. It hands its address to the app that opened it and closes
 * once the app has taken it. An app that was reloaded or closed meanwhile waits for nothing, and
 * no code is ever exchanged that no attempt asked for: then the window says so in one line.
 */
export function AuthReturn() {
  const [unclaimed, setUnclaimed] = useState(false);
  useEffect(() => {
    const answer = window.location.href;
    // The code stays out of the address bar and the window's history.
    window.history.replaceState(null, '', window.location.pathname);
    const app = window.opener as Window | null;
    const onMessage = (event: MessageEvent) => {
      if (event.origin === window.location.origin && event.source === app && isTaken(event.data)) {
        window.close();
      }
    };
    window.addEventListener('message', onMessage);
    try {
      app?.postMessage(returnedMessage(answer), window.location.origin);
    } catch {
      // An opener that has gone elsewhere takes no messages: nothing waits for this window.
    }
    const timer = setTimeout(() => setUnclaimed(true), claimMs);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
    };
  }, []);
  return (
    <View style={styles.page}>
      {unclaimed ? (
        <Text style={styles.line} accessibilityRole="alert">
          This sign-in has ended. Start it again from the Brevolix app.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.canvas,
  },
  line: { color: palette.textPrimary, fontSize: 16, textAlign: 'center' },
});
