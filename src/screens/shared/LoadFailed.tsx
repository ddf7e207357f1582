import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontWeights, OutlinedButton, palette, panelDecoration, spacing } from '../../brand';
import { Text } from '../../brand/paper';
import type { Failure } from '../../frame/failure';
import { failureText, useScreenContext } from '../../frame/guard';
import { useSaidHere } from './saidHere';

/**
 * In the place of what could not be loaded: what failed, in the app's words, why (the
 * connection line or the service's message), and a way to try again.
 */
export function LoadFailed({
  what,
  failure,
  onRetry,
  framed = true,
}: {
  /** "Could not load your videos." and the like. */
  what: string;
  failure: Failure;
  onRetry: () => Promise<void>;
  /** In a panel of its own; false inside a panel that is already there. */
  framed?: boolean;
}) {
  const screen = useScreenContext();
  const [trying, setTrying] = useState(false);
  const reason = failureText(failure);
  useSaidHere(reason);
  const retry = async () => {
    setTrying(true);
    await onRetry();
    if (screen.shown) setTrying(false);
  };
  return (
    <View style={framed ? [panelDecoration(), styles.panel] : styles.column}>
      <Text style={styles.what} accessibilityRole="alert">
        {what}
      </Text>
      <Text style={styles.reason}>{reason}</Text>
      <OutlinedButton
        onPress={trying ? undefined : () => void retry()}
        loading={trying}
        disabled={trying}
      >
        Try again
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: spacing.xl, gap: spacing.md, alignItems: 'flex-start' },
  column: { gap: spacing.md, alignItems: 'flex-start' },
  what: { fontWeight: fontWeights.semibold, color: palette.textPrimary },
  reason: { color: palette.textSecondary },
});
