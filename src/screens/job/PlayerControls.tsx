import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  brandExtras,
  focusRing,
  Glyph,
  type GlyphName,
  radius,
  roundEnds,
  spacing,
  typeScale,
  withOpacity,
} from '../../brand';
import type { VideoPlayback } from '../../platform/types';
import { clock } from './clock';

/**
 * Above the seek bar: how far the video has played of how long it is, and the sound and
 * full-screen buttons. They stay while the video plays; a tap between them reaches the overlay.
 */
export function PlayerControls({ player }: { player: VideoPlayback }) {
  const { muted } = player;
  return (
    <View style={styles.row} pointerEvents="box-none">
      {/* The seek bar tells a screen reader the same, as its value. */}
      <View
        style={styles.timePill}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.time}>{`${clock(player.position)} / ${clock(player.duration)}`}</Text>
      </View>
      <View style={styles.buttons}>
        <ControlButton
          label={muted ? 'Unmute' : 'Mute'}
          icon={muted ? 'volume-off' : 'volume-high'}
          onPress={() => player.setMuted(!muted)}
        />
        {player.canEnterFullscreen ? (
          <ControlButton
            label="Full screen"
            icon="fullscreen"
            onPress={() => player.enterFullscreen()}
          />
        ) : null}
      </View>
    </View>
  );
}

/** A finger's square, with the icon on a dark disc that stands out from any frame. */
function ControlButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: GlyphName;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(brandExtras.videoControl, 0.3), borderless: true }}
      {...focusRing('video')}
    >
      <View style={styles.disc}>
        <Glyph name={icon} size={22} color={brandExtras.videoControl} />
      </View>
    </Pressable>
  );
}

const target = 48;

const discSize = 36;

const styles = StyleSheet.create({
  // Right above the seek bar's own finger-high strip.
  row: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.xs,
    bottom: target,
    minHeight: target,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  timePill: {
    flexShrink: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    backgroundColor: withOpacity(brandExtras.videoFill, 0.6),
  },
  // Wraps at its slash where large text leaves it too little width, rather than lose a figure.
  time: {
    ...typeScale.detail,
    color: brandExtras.videoControl,
    fontVariant: ['tabular-nums'],
  },
  buttons: { flexDirection: 'row' },
  button: { width: target, height: target, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: roundEnds(discSize),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brandExtras.videoFill, 0.54),
  },
});
