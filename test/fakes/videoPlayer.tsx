// A player that the tests drive by hand: they finish or fail its preparation and read what the
// app asked of it.
import { View } from 'react-native';

import type { VideoPlayback, VideoSize } from '../../src/platform/types';

export class FakePlayback implements VideoPlayback {
  prepared = false;
  playing = false;
  size: VideoSize = { width: 0, height: 0 };
  position = 0;
  duration = 0;
  buffered = 0;
  muted = false;
  fullscreen = false;
  /** Whether the platform offers full screen once the player is prepared. */
  offersFullscreen = true;
  released = false;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(readonly url: string) {}

  prepare = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.settle = { resolve, reject };
      }),
  );

  /** Ends the preparation as the platform player would once it knows the media. */
  finishPreparing(media: { size?: VideoSize; duration?: number } = {}) {
    this.prepared = true;
    this.size = media.size ?? { width: 1920, height: 1080 };
    this.duration = media.duration ?? 20;
    this.settle?.resolve();
  }

  failPreparing() {
    this.settle?.reject(new Error('The video cannot be played'));
  }

  play = jest.fn(() => {
    if (this.position >= this.duration) this.position = 0;
    this.playing = true;
    this.emit();
  });

  pause = jest.fn(() => {
    this.playing = false;
    this.emit();
  });

  seek = jest.fn((seconds: number) => {
    this.position = seconds;
    this.emit();
  });

  get canEnterFullscreen() {
    return this.prepared && this.offersFullscreen;
  }

  setMuted = jest.fn((muted: boolean) => {
    this.muted = muted;
    this.emit();
  });

  enterFullscreen = jest.fn(() => {
    this.fullscreen = true;
    this.emit();
  });

  /** The user leaves the platform's full-screen player. */
  leaveFullscreen() {
    this.fullscreen = false;
    this.emit();
  }

  release = jest.fn(() => {
    this.released = true;
    this.playing = false;
  });

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reports a change that the player made by itself (time passing, the end of the media). */
  emit() {
    this.listeners.forEach((listener) => listener());
  }
}

export const createVideoPlayback = jest.fn((url: string) => new FakePlayback(url));

/** The players created so far, oldest first. */
export const createdPlayers = () =>
  createVideoPlayback.mock.results.map((result) => result.value as FakePlayback);

export function VideoSurface({ style }: { style?: object }) {
  return <View testID="video-surface" style={style} />;
}
