import { useRef } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { brandExtras, palette, withOpacity } from '../../brand';
import type { VideoPlayback } from '../../platform/types';

// A touch that moves less than this is a tap, not a drag.
const dragSlop = 4;
// What one swipe of a screen reader moves.
const stepSeconds = 5;

interface Drag {
  startX: number;
  moved: boolean;
  /** Playing when the drag began, so it plays again when it ends. */
  resume: boolean;
}

const fraction = (part: number, whole: number) =>
  whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;

function clock(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * How far the media has played and is buffered; a tap or a drag moves playback to the same
 * fraction of the duration as the touch point's fraction of the bar.
 */
export function SeekBar({ player }: { player: VideoPlayback }) {
  const width = useRef(0);
  const left = useRef(0);
  const drag = useRef<Drag | null>(null);
  const { duration, position } = player;
  const played = fraction(position, duration);
  const buffered = Math.max(played, fraction(player.buffered, duration));

  const timeAt = (pageX: number) => duration * fraction(pageX - left.current, width.current);

  const accepts = () => player.prepared && player.duration > 0;

  const grant = ({ nativeEvent }: GestureResponderEvent) => {
    // The bar's children take no touches, so the location is relative to the bar itself.
    left.current = nativeEvent.pageX - nativeEvent.locationX;
    drag.current = { startX: nativeEvent.pageX, moved: false, resume: false };
  };

  const move = ({ nativeEvent }: GestureResponderEvent) => {
    const current = drag.current;
    if (!current) return;
    if (!current.moved) {
      if (Math.abs(nativeEvent.pageX - current.startX) < dragSlop) return;
      current.moved = true;
      current.resume = player.playing;
      if (current.resume) player.pause();
    }
    player.seek(timeAt(nativeEvent.pageX));
  };

  const release = ({ nativeEvent }: GestureResponderEvent) => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    const time = timeAt(nativeEvent.pageX);
    player.seek(time);
    if (current.resume && time < duration) player.play();
  };

  const step = ({ nativeEvent }: AccessibilityActionEvent) => {
    const by = nativeEvent.actionName === 'increment' ? stepSeconds : -stepSeconds;
    player.seek(Math.min(duration, Math.max(0, position + by)));
  };

  return (
    <View
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={accepts}
      onMoveShouldSetResponder={accepts}
      // A scrolling list around the player must not take over a drag along the bar.
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${clock(position)} of ${clock(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
    >
      <View style={styles.track} pointerEvents="none">
        <View
          testID="seek-buffered"
          style={[styles.fill, styles.buffered, { width: `${buffered * 100}%` }]}
        />
        <View
          testID="seek-played"
          style={[styles.fill, styles.played, { width: `${played * 100}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than the bar it draws, so that a finger finds it.
  touchArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 24,
    justifyContent: 'flex-end',
  },
  track: { height: 4, backgroundColor: withOpacity(brandExtras.videoControl, 0.24) },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: withOpacity(brandExtras.videoControl, 0.5) },
  played: { backgroundColor: palette.accent },
});
