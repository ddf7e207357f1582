import { type Ref, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../brand';

/** What the shell reaches of the library. */
export interface LibraryScreenState {
  reload(): void;
}

/** The user's recent videos. */
export function LibraryScreen({ ref }: { ref?: Ref<LibraryScreenState> }) {
  useImperativeHandle(ref, () => ({ reload() {} }), []);
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">Library</Text>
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
