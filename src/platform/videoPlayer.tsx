import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { VideoPlayback, VideoSize } from './types';

// The native player reports its position and buffering this often, for the seek bar. Its
// `currentTime` and `bufferedPosition` getters block this thread until the main thread answers,
// so the times shown are those of its last report (and of the app's own seeks).
const timeUpdateSeconds = 0.25;

class ExpoPlayback implements VideoPlayback {
  /** Created by `prepare`, so that nothing is loaded before. */
  native: VideoPlayer | null = null;
  prepared = false;
  size: VideoSize = { width: 0, height: 0 };
  /** Paused by the platform (another app took the audio, the app left the screen). */
  interrupted = false;
  // What was asked for: the native flag also turns false while the media buffers.
  private wanted = false;
  // The native player stays at the end once there, and a play there does nothing; its position
  // may stop short of the duration it reported, so only its own word tells the end.
  private ended = false;
  private status: VideoPlayerStatus = 'idle';
  private time = 0;
  private bufferedTo = 0;
  private readonly listeners = new Set<() => void>();
  private subscriptions: { remove(): void }[] = [];
  private preparing: Promise<void> | null = null;
  private abandon: ((error: Error) => void) | null = null;
  private released = false;

  constructor(private readonly url: string) {}

  get playing() {
    return this.wanted && !this.interrupted;
  }

  get position() {
    return this.time;
  }

  get duration() {
    return this.native?.duration ?? 0;
  }

  get buffered() {
    return this.bufferedTo;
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
          this.status = status;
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
          this.ended = true;
          this.time = Math.max(this.time, this.duration);
          this.wanted = false;
          this.interrupted = false;
          // It would otherwise play again by itself after a seek away from the end.
          player.pause();
          this.notify();
        }),
        player.addListener('playingChange', ({ isPlaying }) => this.takePlaying(isPlaying)),
        player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
          // A report sent before a seek of the app's own arrives after it; the next one is right.
          this.time = currentTime;
          this.bufferedTo = Math.max(0, bufferedPosition);
          this.notify();
        }),
      ];
    });
    return this.preparing;
  }

  play() {
    const player = this.native;
    if (!player) return;
    if (this.ended) {
      player.replay();
      this.time = 0;
    } else player.play();
    this.ended = false;
    this.wanted = true;
    this.interrupted = false;
    this.notify();
  }

  pause() {
    this.native?.pause();
    this.wanted = false;
    this.interrupted = false;
    this.notify();
  }

  seek(seconds: number) {
    if (!this.native) return;
    this.native.currentTime = seconds;
    this.time = Math.max(0, seconds);
    this.ended = false;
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
    this.wanted = false;
    this.abandon?.(new Error('The player has been released'));
    this.abandon = null;
  }

  /**
   * The native player stops by itself when it buffers, which says nothing of what is wanted,
   * and when it loses the audio or the app leaves the screen: then it never starts again
   * by itself, so the user must see the play circle. Its reports lag behind the app's own
   * calls; a report of playing ends an interruption read from a stale one.
   */
  private takePlaying(isPlaying: boolean) {
    if (isPlaying) this.interrupted = false;
    else if (this.wanted && this.status === 'readyToPlay') this.interrupted = true;
    this.notify();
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
