/*
 * Draws a plain canvas-coloured screen with one centred heading, taking no props and holding no
 * state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../brand';

/** The signed-in side of the app. */
export function HomeShell() {
  return (
    <View style={styles.shell}>
      <Text variant="titleMedium">Library</Text>
    </View>
  );
}

/**
 * `flex: 1` claims the parent's free height, which vertical centring needs.
 */
const styles = StyleSheet.create({
  shell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.canvas,
  },
});
