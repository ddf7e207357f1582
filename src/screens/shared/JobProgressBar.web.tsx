import { StyleSheet, View } from 'react-native';

import { roundEnds } from '../../brand';
import { barColours, barFill } from '../../brand/movingBar';
import { type JobProgressBarProps, renderingProgressLabel } from './jobProgressBarProps';

/**
 * How far a job has rendered (or a file has downloaded): the fraction (0 … 1) when there is a
 * figure, a moving bar while it is 0. Drawn with its fill in the first frame, and moved by CSS:
 * a library of rendering videos runs no script between its polls.
 */
export function JobProgressBar({ progress, label = renderingProgressLabel }: JobProgressBarProps) {
  const moving = progress <= 0;
  const share = Math.min(1, progress);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
      aria-valuemin={moving ? undefined : 0}
      aria-valuemax={moving ? undefined : 100}
      aria-valuenow={moving ? undefined : Math.round(share * 100)}
      style={styles.track}
    >
      <View
        style={[styles.fill, moving ? null : { width: `${share * 100}%` }]}
        {...barFill(moving)}
      />
    </View>
  );
}

const trackHeight = 4;

const styles = StyleSheet.create({
  track: {
    height: trackHeight,
    borderRadius: roundEnds(trackHeight),
    overflow: 'hidden',
    backgroundColor: barColours.track,
  },
  fill: { height: trackHeight, backgroundColor: barColours.fill },
});
