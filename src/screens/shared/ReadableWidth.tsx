import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Lines of text and rows of buttons stop growing here; a wider window centres them.
const readableWidth = 720;

/** A screen's content at most a readable width, centred in a wide window. */
export function ReadableWidth({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
});
