import { useCallback } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { VideoPlayback } from './types';

// expo-video's web player loads nothing until a view of it is on the page, so it cannot be
// prepared before it is shown, and it reports no video size. The browser's own video element
// does both; this player drives one element, which its surface puts on the page.

const changes = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'resize',
  'play',
  'pause',
  'timeupdate',
  'progress',
  'seeked',
  'ended',
  'volumechange',
  'fullscreenchange',
] as const;

const released = () => new Error('The player has been released');

class ElementPlayback implements VideoPlayback {
  readonly element: HTMLVideoElement;
  prepared = false;
  private readonly listeners = new Set<() => void>();
  private preparing: Promise<void> | null = null;
  private abandon: ((error: Error) => void) | null = null;
  private isReleased = false;

  constructor(private readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    Object.assign(video.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000',
    });
    changes.forEach((name) => video.addEventListener(name, this.notify));
    this.element = video;
  }

  // An element's `paused` turns false at `play()` and stays so while it buffers.
  get playing() {
    return !this.element.paused;
  }

  get size() {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  get position() {
    return this.element.currentTime;
  }

  get duration() {
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration : 0;
  }

  get muted() {
    return this.element.muted;
  }

  // A browser without the element's full screen (Safari on a phone) offers no button for it.
  get canEnterFullscreen() {
    return (
      this.prepared &&
      document.fullscreenEnabled &&
      typeof this.element.requestFullscreen === 'function'
    );
  }

  get fullscreen() {
    return document.fullscreenElement === this.element;
  }

  get buffered() {
    const ranges = this.element.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) end = Math.max(end, ranges.end(i));
    return end;
  }

  prepare(): Promise<void> {
    if (this.isReleased) return Promise.reject(released());
    this.preparing ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      const settle = () => {
        video.removeEventListener('loadeddata', ready);
        video.removeEventListener('error', failed);
        this.abandon = null;
      };
      // The first frame, so that the block shows the start of the video rather than black.
      const ready = () => {
        settle();
        this.prepared = true;
        resolve();
        this.notify();
      };
      const failed = () => {
        settle();
        reject(new Error(video.error?.message || 'The video cannot be played'));
      };
      this.abandon = (error) => {
        settle();
        reject(error);
      };
      video.addEventListener('loadeddata', ready);
      video.addEventListener('error', failed);
      video.src = this.url;
      video.load();
    });
    return this.preparing;
  }

  play() {
    // The element starts again from the beginning by itself when it is at the end. A refused
    // start (the browser's autoplay rules) ends in a pause event, which is reported.
    this.element.play().catch(() => undefined);
    this.notify();
  }

  pause() {
    this.element.pause();
    this.notify();
  }

  seek(seconds: number) {
    this.element.currentTime = seconds;
    this.notify();
  }

  setMuted(muted: boolean) {
    this.element.muted = muted;
    this.notify();
  }

  /** The element alone fills the screen, with the browser's own controls while it does. */
  enterFullscreen() {
    const video = this.element;
    if (!this.canEnterFullscreen || this.fullscreen) return;
    video.controls = true;
    video.requestFullscreen().catch(() => {
      video.controls = false;
      this.notify();
    });
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  release() {
    if (this.isReleased) return;
    this.isReleased = true;
    this.listeners.clear();
    const video = this.element;
    changes.forEach((name) => video.removeEventListener(name, this.notify));
    this.abandon?.(released());
    if (this.fullscreen) void document.exitFullscreen().catch(() => undefined);
    video.pause();
    // Without a source the element stops downloading.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private readonly notify = (event?: Event) => {
    // Back on the page, the app's own overlay takes over from the browser's controls.
    if (event?.type === 'fullscreenchange' && !this.fullscreen) this.element.controls = false;
    this.listeners.forEach((listener) => listener());
  };
}

/** A player for a network address; nothing is loaded before it is prepared. */
export function createVideoPlayback(url: string): VideoPlayback {
  return new ElementPlayback(url);
}

/** Draws the player's current frame, scaled into the area it is given. */
export function VideoSurface({
  player,
  style,
}: {
  player: VideoPlayback;
  style?: StyleProp<ViewStyle>;
}) {
  const attach = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host || !(player instanceof ElementPlayback)) return;
      host.appendChild(player.element);
      return () => player.element.remove();
    },
    [player],
  );
  return (
    <View style={style}>
      <div ref={attach} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
