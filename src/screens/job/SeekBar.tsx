import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { brandExtras, focusRing, palette, withOpacity } from '../../brand';
import type { VideoPlayback } from '../../platform/types';
import { clock } from './clock';

// A touch that moves less than this is a tap, not a drag.
const dragSlop = 4;
// One arrow key, or one swipe of a screen reader, moves 5 s, or less in a short clip so that it
// takes more than one press to cross; Page Up and Page Down move a tenth.
const stepOf = (duration: number) => Math.min(5, duration / 20);
const pageOf = (duration: number) => duration / 10;

interface Drag {
  startX: number;
  moved: boolean;
  /** Playing when the drag began, so it plays again when it ends. */
  resume: boolean;
}

const fraction = (part: number, whole: number) =>
  whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;

/** Seconds to the hundredth, as the slider reports them: a frame of the video is about 0.04. */
const exact = (seconds: number) => Math.round(seconds * 100) / 100;

/**
 * How far the media has played and is buffered; a tap or a drag moves playback to the same
 * fraction of the duration as the touch point's fraction of the bar. The bar is a light track on
 * a dark rim, so that one of the two stands out from any frame beneath it; a thumb marks the
 * position, paused or playing, and grows while a finger is on the bar.
 */
export function SeekBar({ player }: { player: VideoPlayback }) {
  const width = useRef(0);
  const left = useRef(0);
  const drag = useRef<Drag | null>(null);
  const [touched, setTouched] = useState(false);
  const { duration, position } = player;
  const played = fraction(position, duration);
  const buffered = Math.max(played, fraction(player.buffered, duration));

  const timeAt = (pageX: number) => duration * fraction(pageX - left.current, width.current);

  const accepts = () => player.prepared && player.duration > 0;

  const grant = ({ nativeEvent }: GestureResponderEvent) => {
    // The bar's children take no touches, so the location is relative to the bar itself.
    left.current = nativeEvent.pageX - nativeEvent.locationX;
    drag.current = { startX: nativeEvent.pageX, moved: false, resume: false };
    setTouched(true);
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
    setTouched(false);
    if (!current) return;
    const time = timeAt(nativeEvent.pageX);
    player.seek(time);
    if (current.resume && time < duration) player.play();
  };

  const seekBy = (by: number) => player.seek(Math.min(duration, Math.max(0, position + by)));

  const step = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (!accepts()) return;
    seekBy(nativeEvent.actionName === 'increment' ? stepOf(duration) : -stepOf(duration));
  };

  // The keys of a slider: the arrows by a step, Page Up and Down by a page, Home and End to the
  // start and the end.
  const onKey = (event: KeyDownEvent) => {
    if (!accepts()) return;
    const { key } = event.nativeEvent;
    if (key === 'ArrowRight' || key === 'ArrowUp') seekBy(stepOf(duration));
    else if (key === 'ArrowLeft' || key === 'ArrowDown') seekBy(-stepOf(duration));
    else if (key === 'PageUp') seekBy(pageOf(duration));
    else if (key === 'PageDown') seekBy(-pageOf(duration));
    else if (key === 'Home') player.seek(0);
    else if (key === 'End') player.seek(duration);
    else return;
    event.preventDefault();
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
      role="slider"
      focusable
      tabIndex={0}
      onKeyDown={onKey}
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={exact(duration)}
      aria-valuenow={exact(position)}
      aria-valuetext={`${clock(position)} of ${clock(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
      {...focusRing('video')}
    >
      <View testID="seek-track" style={styles.rim} pointerEvents="none">
        <View style={styles.track}>
          <View
            testID="seek-buffered"
            style={[styles.fill, styles.buffered, { width: `${buffered * 100}%` }]}
          />
          <View
            testID="seek-played"
            style={[styles.fill, styles.played, { width: `${played * 100}%` }]}
          />
        </View>
        <View style={styles.thumbLane}>
          <View
            testID="seek-thumb"
            style={[styles.thumb, touched && styles.thumbHeld, { left: `${played * 100}%` }]}
          />
        </View>
      </View>
    </View>
  );
}

const rimWidth = 2;
const trackHeight = 4;
const thumb = 14;
const heldThumb = 20;

const styles = StyleSheet.create({
  // A finger's height, over the bottom of the video; clear of its rounded corners.
  touchArea: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 0,
    height: 48,
    justifyContent: 'flex-end',
    paddingBottom: 12,
  },
  // A dark rim, which darkens even a white frame enough for the light track inside to stand out
  // from it (4:1 and more); over a dark frame the track stands out from the frame too.
  // Around the track, which keeps the bar's full width.
  rim: {
    marginHorizontal: -rimWidth,
    padding: rimWidth,
    borderRadius: trackHeight / 2 + rimWidth,
    backgroundColor: withOpacity(brandExtras.videoFill, 0.75),
  },
  track: {
    height: trackHeight,
    borderRadius: trackHeight / 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(brandExtras.videoControl, 0.6),
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: withOpacity(brandExtras.videoControl, 0.85) },
  played: { backgroundColor: palette.accentLight },
  thumbLane: { position: 'absolute', left: rimWidth, right: rimWidth, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    top: rimWidth + trackHeight / 2 - thumb / 2,
    width: thumb,
    height: thumb,
    marginLeft: -thumb / 2,
    borderRadius: thumb / 2,
    borderWidth: rimWidth,
    borderColor: withOpacity(brandExtras.videoFill, 0.75),
    backgroundColor: palette.accentLight,
  },
  thumbHeld: {
    top: rimWidth + trackHeight / 2 - heldThumb / 2,
    width: heldThumb,
    height: heldThumb,
    marginLeft: -heldThumb / 2,
    borderRadius: heldThumb / 2,
  },
});
