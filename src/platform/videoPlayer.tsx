import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';
import { useCallback } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { VideoPlayback, VideoSize } from './types';

// The native player reports its position and buffering this often, for the seek bar. Its
// `currentTime` and `bufferedPosition` getters block this thread until the main thread answers,
// so the times shown are those of its last report (and of the app's own seeks). Its clock
// reports whether or not the video plays, so it runs only while the video plays in front; at
// other moments one report is asked for: the clock reports at once as it starts.
const timeUpdateSeconds = 0.25;

class ExpoPlayback implements VideoPlayback {
  /** Created by `prepare`, so that nothing is loaded before. */
  native: VideoPlayer | null = null;
  prepared = false;
  size: VideoSize = { width: 0, height: 0 };
  /** Paused by the platform (another app took the audio, the app left the screen). */
  interrupted = false;
  /** In the platform's full-screen player, whose own controls then drive playback. */
  fullscreen = false;
  /** The view that shows the player, through which it goes full screen. */
  private view: VideoView | null = null;
  private isMuted = false;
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
  /** Its page is the one shown, with the app on the screen. */
  private front = true;
  private clockOn = false;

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

  get muted() {
    return this.isMuted;
  }

  // The block shows its view whenever the player is prepared.
  get canEnterFullscreen() {
    return this.prepared && this.native !== null;
  }

  prepare(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player has been released'));
    this.preparing ??= new Promise<void>((resolve, reject) => {
      this.abandon = reject;
      const player = createVideoPlayer({ uri: this.url });
      this.native = player;
      this.subscriptions = [
        player.addListener('statusChange', ({ status, error }) => {
          this.status = status;
          // Ready again after the end: a seek of the full-screen player's own has left it.
          if (status === 'readyToPlay') this.ended = false;
          if (!this.prepared && status === 'readyToPlay') {
            this.prepared = true;
            this.abandon = null;
            this.report();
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
          this.runClock();
        }),
        player.addListener('playingChange', ({ isPlaying }) => this.takePlaying(isPlaying)),
        player.addListener('mutedChange', ({ muted }) => {
          this.isMuted = muted;
          this.notify();
        }),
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
    this.report();
  }

  pause() {
    this.native?.pause();
    this.wanted = false;
    this.interrupted = false;
    this.notify();
    this.report();
  }

  seek(seconds: number) {
    if (!this.native) return;
    this.native.currentTime = seconds;
    this.time = Math.max(0, seconds);
    this.ended = false;
    this.notify();
    this.report();
  }

  /** Whether its page is the one in front, with the app on the screen. */
  setInFront(front: boolean) {
    if (this.front === front) return;
    this.front = front;
    if (front) this.report();
    else this.runClock();
  }

  setMuted(muted: boolean) {
    if (!this.native) return;
    // The native flag changes at once; the volume follows on the main thread.
    this.native.muted = muted;
    this.isMuted = muted;
    this.notify();
  }

  enterFullscreen() {
    const view = this.view;
    if (!view || !this.prepared || this.fullscreen) return;
    // Set before the app hears that its screen is covered, so that it does not pause.
    this.fullscreen = true;
    this.notify();
    view.enterFullscreen().catch(() => this.takeFullscreen(false));
  }

  /** What the view reports as its full-screen player opens and closes. */
  takeFullscreen(on: boolean) {
    if (this.released || this.fullscreen === on) return;
    this.fullscreen = on;
    this.notify();
    if (on) this.runClock();
    else this.report();
  }

  /** The view on the screen, or none once it has gone. */
  showIn(view: VideoView | null) {
    this.view = view;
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
    this.view = null;
    this.wanted = false;
    this.abandon?.(new Error('The player has been released'));
    this.abandon = null;
  }

  /**
   * The native player stops by itself when it buffers, which says nothing of what is wanted,
   * and when it loses the audio or the app leaves the screen: then it never starts again
   * by itself, so the user must see the play circle. Its reports lag behind the app's own
   * calls; a report of playing ends an interruption read from a stale one. In full screen the
   * platform's own controls are the user's: what they report is what the user asked for.
   */
  private takePlaying(isPlaying: boolean) {
    if (this.fullscreen) {
      if (isPlaying) {
        this.wanted = true;
        this.ended = false;
        this.interrupted = false;
      } else if (this.status === 'readyToPlay') {
        this.wanted = false;
        this.interrupted = false;
      }
    } else if (isPlaying) this.interrupted = false;
    else if (this.wanted && this.status === 'readyToPlay') this.interrupted = true;
    this.notify();
    this.runClock();
  }

  /** The clock runs while the video plays on the screen in front, in the block. */
  private runClock() {
    const on = this.playing && this.front && !this.fullscreen;
    if (on === this.clockOn || !this.native || this.released) return;
    this.clockOn = on;
    this.native.timeUpdateEventInterval = on ? timeUpdateSeconds : 0;
  }

  /** One report of the position and the buffering now, and the clock on or off as it should be. */
  private report() {
    const player = this.native;
    if (!player || this.released || !this.prepared) return;
    // A clock that starts reports at once; one stopped in the same breath reports no more.
    if (this.clockOn) player.timeUpdateEventInterval = 0;
    player.timeUpdateEventInterval = timeUpdateSeconds;
    this.clockOn = true;
    this.runClock();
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
  const playback = player instanceof ExpoPlayback ? player : null;
  const native = playback?.native ?? null;
  const attach = useCallback(
    (view: VideoView | null) => {
      if (!view || !playback) return;
      playback.showIn(view);
      return () => playback.showIn(null);
    },
    [playback],
  );
  if (!native || !playback) return <View style={style} />;
  const { width, height } = playback.size;
  return (
    <VideoView
      ref={attach}
      player={native}
      style={style}
      nativeControls={false}
      contentFit="contain"
      // A texture view, unlike a surface view, is clipped to the block's rounded corners.
      surfaceType="textureView"
      // The app stands upright; a landscape video turns the full-screen player sideways.
      fullscreenOptions={{ enable: true, orientation: width > height ? 'landscape' : 'default' }}
      onFullscreenEnter={() => playback.takeFullscreen(true)}
      onFullscreenExit={() => playback.takeFullscreen(false)}
    />
  );
}
