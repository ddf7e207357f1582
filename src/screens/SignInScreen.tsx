import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../api/Api';
import { signedIn } from '../app/signedIn';
import { palette } from '../brand';

/** The one screen shown while signed out. */
export function SignInScreen() {
  const [busy, setBusy] = useState(false);
  const signIn = async () => {
    setBusy(true);
    try {
      await Api.instance.signIn();
      signedIn.value = true;
    } catch {
      setBusy(false);
    }
  };
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">Brevolix</Text>
      <Button mode="contained" disabled={busy} onPress={signIn}>
        Sign in with Brevolix
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.canvas,
  },
});
