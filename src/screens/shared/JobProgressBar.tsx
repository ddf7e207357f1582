import { StyleSheet, View } from 'react-native';

import { roundEnds } from '../../brand';
import { ProgressBar } from '../../brand/paperSignedIn';
import { type JobProgressBarProps, renderingProgressLabel } from './jobProgressBarProps';

/**
 * How far a job has rendered (or a file has downloaded): the fraction (0 … 1) when there is a
 * figure, a moving bar while it is 0. The value is also given as aria props, which the web build
 * reads.
 */
export function JobProgressBar({ progress, label = renderingProgressLabel }: JobProgressBarProps) {
  const moving = progress <= 0;
  return (
    // On the web Paper's bar fills the height of its parent; the track fixes that height.
    <View style={styles.track}>
      <ProgressBar
        progress={progress}
        indeterminate={moving}
        accessibilityLabel={label}
        aria-valuemin={moving ? undefined : 0}
        aria-valuemax={moving ? undefined : 100}
        aria-valuenow={moving ? undefined : Math.round(progress * 100)}
      />
    </View>
  );
}

const trackHeight = 4;

const styles = StyleSheet.create({
  track: { height: trackHeight, borderRadius: roundEnds(trackHeight), overflow: 'hidden' },
});
