import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../brand/palette';
import { useAuthReturn } from '../platform/authReturn';

export { isAuthReturn } from '../platform/authReturn';

/**
 * The sign-in window's last page, in the web build only: blank while it hands its address to
 * the app, then one line if no app took it.
 */
export function AuthReturn() {
  const unclaimed = useAuthReturn();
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
