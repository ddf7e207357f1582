import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../brand';

/** Starts a video from one of the user's templates. */
export function CreateScreen(_props: { onCreated: () => void }) {
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">Create</Text>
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
