import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { VideoPlayback, VideoSize } from './types';

// The native player reports its position this often while it plays, for the seek bar.
const timeUpdateSeconds = 0.25;
// A position this close to the end counts as the end.
const endSlack = 0.05;

class ExpoPlayback implements VideoPlayback {
  /** Created by `prepare`, so that nothing is loaded before. */
  native: VideoPlayer | null = null;
  prepared = false;
  // The player's own flag turns false while it buffers; the app needs what the user asked for.
  playing = false;
  size: VideoSize = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();
  private subscriptions: { remove(): void }[] = [];
  private preparing: Promise<void> | null = null;
  private abandon: ((error: Error) => void) | null = null;
  private released = false;

  constructor(private readonly url: string) {}

  get position() {
    return this.native?.currentTime ?? 0;
  }

  get duration() {
    return this.native?.duration ?? 0;
  }

  get buffered() {
    return Math.max(0, this.native?.bufferedPosition ?? 0);
  }

  prepare(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player has been released'));
    this.preparing ??= new Promise<void>((resolve, reject) => {
      this.abandon = reject;
      const player = createVideoPlayer({ uri: this.url });
      player.timeUpdateEventInterval = timeUpdateSeconds;
      this.native = player;
      this.subscriptions = [
        player.addListener('statusChange', ({ status, error }) => {
          if (!this.prepared && status === 'readyToPlay') {
            this.prepared = true;
            this.abandon = null;
            resolve();
          } else if (!this.prepared && status === 'error') {
            this.abandon = null;
            reject(new Error(error?.message ?? 'The video cannot be played'));
          }
          this.notify();
        }),
        player.addListener('sourceLoad', ({ availableVideoTracks }) =>
          this.takeSize(availableVideoTracks[0]?.size),
        ),
        player.addListener('videoTrackChange', ({ videoTrack }) => this.takeSize(videoTrack?.size)),
        player.addListener('playToEnd', () => {
          this.playing = false;
          this.notify();
        }),
        player.addListener('playingChange', () => this.notify()),
        player.addListener('timeUpdate', () => this.notify()),
      ];
    });
    return this.preparing;
  }

  play() {
    const player = this.native;
    if (!player) return;
    if (this.duration > 0 && this.position >= this.duration - endSlack) player.replay();
    else player.play();
    this.playing = true;
    this.notify();
  }

  pause() {
    this.native?.pause();
    this.playing = false;
    this.notify();
  }

  seek(seconds: number) {
    if (!this.native) return;
    this.native.currentTime = seconds;
    this.notify();
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.listeners.clear();
    this.native?.release();
    this.native = null;
    this.playing = false;
    this.abandon?.(new Error('The player has been released'));
    this.abandon = null;
  }

  private takeSize(size: VideoSize | undefined) {
    if (!size || (size.width === this.size.width && size.height === this.size.height)) return;
    this.size = { width: size.width, height: size.height };
    this.notify();
  }

  private notify() {
    this.listeners.forEach((listener) => listener());
  }
}

/** A player for a network address; nothing is loaded before it is prepared. */
export function createVideoPlayback(url: string): VideoPlayback {
  return new ExpoPlayback(url);
}

/** Draws the player's current frame, scaled into the area it is given. */
export function VideoSurface({
  player,
  style,
}: {
  player: VideoPlayback;
  style?: StyleProp<ViewStyle>;
}) {
  const native = player instanceof ExpoPlayback ? player.native : null;
  if (!native) return <View style={style} />;
  return (
    <VideoView
      player={native}
      style={style}
      nativeControls={false}
      contentFit="contain"
      // A texture view, unlike a surface view, is clipped to the block's rounded corners.
      surfaceType="textureView"
    />
  );
}
