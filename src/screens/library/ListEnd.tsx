import { StyleSheet, View } from 'react-native';

import { OutlinedButton, palette, spacing } from '../../brand';
import { ActivityIndicator, Text } from '../../brand/paper';
import { failureText } from '../../frame/guard';
import type { OlderPages } from './olderPages';

/**
 * Below the last tile: a small spinner while older videos load, or why they did not come with
 * a way to ask again; nothing otherwise.
 */
export function ListEnd({ older, onRetry }: { older: OlderPages; onRetry: () => void }) {
  if (older.loading !== null) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" accessibilityLabel="Loading older videos" />
      </View>
    );
  }
  if (older.failure === null) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.reason}>{failureText(older.failure)}</Text>
      <OutlinedButton onPress={onRetry}>Try again</OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.xl },
  reason: { color: palette.textSecondary, textAlign: 'center' },
});
