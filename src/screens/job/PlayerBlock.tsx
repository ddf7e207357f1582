import { useEffect, useReducer, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { brandExtras, focusRing, Glyph, roundEnds, withOpacity } from '../../brand';
import type { VideoPlayback } from '../../platform/types';
import { VideoSurface } from '../../platform/videoPlayer';
import { PlayerControls } from './PlayerControls';
import { SeekBar } from './SeekBar';
import { usePauseInBackground } from './usePauseInBackground';
import { useReportInFront } from './useReportInFront';

const fadeMs = 200;

/** Width over height as the player reports them; a square while that is unknown. */
export function aspectRatioOf(player: VideoPlayback): number {
  const { width, height } = player.size;
  const ratio = player.prepared && width > 0 && height > 0 ? width / height : 0;
  return ratio > 0 ? ratio : 1;
}

/**
 * The video in its own aspect ratio, with the play overlay, the seek bar, the time and the sound
 * and full-screen buttons over it. It is as
 * wide as its place and, with `maxHeight`, no higher than that: a video too tall for it (a
 * portrait one in landscape or on a tablet) is letterboxed inside, with its controls in view.
 */
export function PlayerBlock({ player, maxHeight }: { player: VideoPlayback; maxHeight?: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [width, setWidth] = useState<number | null>(null);
  const ratio = aspectRatioOf(player);
  const size =
    width === null
      ? { aspectRatio: ratio, maxHeight }
      : { height: Math.min(width / ratio, maxHeight ?? Infinity) };
  // Position, buffering, size and the end of the media arrive from the player by themselves.
  useEffect(() => player.subscribe(redraw), [player]);
  usePauseInBackground(player);
  useReportInFront(player);
  return (
    <View
      style={[styles.block, size]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <VideoSurface player={player} style={StyleSheet.absoluteFill} />
      <PlayButton player={player} />
      <SeekBar player={player} />
      <PlayerControls player={player} />
    </View>
  );
}

/** Takes every tap on the block outside the seek bar: play, or pause while it plays. */
function PlayButton({ player }: { player: VideoPlayback }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const playing = player.playing;
  const opacity = useFade(playing ? 0 : 1);
  const toggle = () => {
    if (playing) player.pause();
    else player.play();
    rebuild();
  };
  return (
    <Pressable
      style={styles.overlay}
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause video' : 'Play video'}
      {...focusRing('video')}
    >
      <Animated.View testID="play-circle" style={[styles.circle, { opacity }]}>
        <Glyph name="play" size={38} color={brandExtras.videoControl} />
      </Animated.View>
    </Pressable>
  );
}

function useFade(target: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: fadeMs,
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, target]);
  return opacity;
}

const circleSize = 60;

const styles = StyleSheet.create({
  block: { width: '100%', backgroundColor: brandExtras.videoFill, overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: circleSize,
    height: circleSize,
    borderRadius: roundEnds(circleSize),
    backgroundColor: withOpacity(brandExtras.videoFill, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
