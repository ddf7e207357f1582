import { StyleSheet, View } from 'react-native';

import {
  BrandTextButton,
  fontWeights,
  OutlinedButton,
  palette,
  panelDecoration,
  spacing,
} from '../../brand';
import { Text } from '../../brand/paper';
import { connectionMessage } from '../../frame/guard';
import { useChunk } from '../../frame/useChunk';
import { OverShell } from '../shared/ShellOverlay';
import { loadedReviewLayer, loadReviewLayer } from './reviewLayerChunk';
import type { ReviewSheetProps } from './ReviewSheet';

export const reviewFailedText = 'Could not open the review.';

/**
 * The review sheet over the shell, once its layer has been loaded. A layer that fails to arrive
 * keeps the review (and with it the request's token): "Try again" opens the same review, and
 * "Cancel" closes it unanswered.
 */
export function ReviewLayerSlot(props: ReviewSheetProps) {
  const { value: Layer, failed, retry } = useChunk(loadedReviewLayer, loadReviewLayer);
  if (Layer) {
    return (
      <OverShell>
        <Layer {...props} />
      </OverShell>
    );
  }
  if (!failed) return null;
  return (
    <View style={[panelDecoration(), styles.panel]}>
      <Text style={styles.what} accessibilityRole="alert">
        {reviewFailedText}
      </Text>
      <Text style={styles.reason}>{connectionMessage}</Text>
      <View style={styles.buttons}>
        <OutlinedButton onPress={retry}>Try again</OutlinedButton>
        <BrandTextButton onPress={() => props.onClose(null)}>Cancel</BrandTextButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    padding: spacing.xl,
    gap: spacing.md,
    backgroundColor: palette.surface,
  },
  what: { fontWeight: fontWeights.semibold, color: palette.textPrimary },
  reason: { color: palette.textSecondary },
  buttons: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
});
