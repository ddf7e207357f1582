// expo-video's player as its Android module drives ExoPlayer. Calls from JavaScript run later on
// the main thread, and the player reports back through events: `statusChange` ("loading" while
// it buffers, "readyToPlay", and "idle" again at the end), `playingChange` (playing means wanting
// to play and being ready), and `playToEnd` at the end, before the status turns idle. At the end
// it keeps wanting to play: `play()` there changes nothing, and a seek away from the end plays.
// It pauses by itself when another app takes the audio and when the app goes to the background
// (only a player shown in a view), and never resumes by itself. Its `currentTime` and
// `bufferedPosition` getters block the JavaScript thread until the main thread answers
// (`blockingReads` counts them). Its clock (IntervalUpdateClock) sends `timeUpdate` with both:
// once as soon as `timeUpdateEventInterval` turns from 0 to more, then at every interval, playing
// or not, until it is set to 0 again; another interval while it runs only reschedules it, and the
// same value changes nothing. `timeUpdates` counts what it sent. `muted` is a plain flag that
// changes at once and reports `mutedChange`; another app taking the audio pauses only an unmuted
// player. A view's `enterFullscreen()` starts a full-screen activity that takes the player, with
// ExoPlayer's own controls, and says `onFullscreenEnter` at once; the app's screen under it is
// paused (the app hears the background) but the player in full screen is not. Leaving it (its
// button, back, or a return to the app after Home) says `onFullscreenExit`. In full screen, the
// activity pauses a playing player when the app leaves the screen.
import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type ExoState = 'idle' | 'buffering' | 'ready' | 'ended' | 'failed';
type Listener = (payload?: unknown) => void;

interface Media {
  /** What the player reports once it knows the media. */
  duration: number;
  /** Where the media really ends, which may fall short of the reported duration. */
  endsAt: number;
  size: { width: number; height: number };
}

const statusOf: Record<ExoState, Status> = {
  idle: 'idle',
  buffering: 'loading',
  ready: 'readyToPlay',
  ended: 'idle',
  failed: 'error',
};

export class NativePlayer {
  status: Status = 'idle';
  playing = false;
  duration = 0;
  staysActiveInBackground = false;
  released = false;
  /** Reads that waited for the main thread. */
  blockingReads = 0;
  /** The `timeUpdate` events sent. */
  timeUpdates = 0;
  private interval = 0;
  /** Seconds until the clock's next report, while it runs. */
  private untilTick = 0;
  /** The views that show this player. */
  views = 0;
  /** The view whose full-screen activity has the player, if any. */
  private fullscreenView: FullscreenHandlers | null = null;
  private isMuted = false;
  private state: ExoState = 'idle';
  private playWhenReady = false;
  private position = 0;
  private media: Media | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly mainThread: (() => void)[] = [];

  constructor(readonly source: { uri: string; headers?: Record<string, string> }) {
    this.onMain(() => this.setState('buffering'));
  }

  // ---- What JavaScript calls ----

  play() {
    this.onMain(() => this.setPlayWhenReady(true));
  }

  pause() {
    this.onMain(() => this.setPlayWhenReady(false));
  }

  replay() {
    this.onMain(() => {
      this.seekTo(0);
      this.setPlayWhenReady(true);
    });
  }

  get muted() {
    return this.isMuted;
  }

  // Set on the JavaScript thread at once; the volume changes on the main thread.
  set muted(value: boolean) {
    if (value === this.isMuted) return;
    const old = this.isMuted;
    this.isMuted = value;
    this.onMain(() => this.emit('mutedChange', { muted: value, oldMuted: old }));
  }

  get inFullscreen() {
    return this.fullscreenView !== null;
  }

  /** The orientation the full-screen activity was asked for. */
  get fullscreenOrientation() {
    return this.fullscreenView?.options?.orientation ?? null;
  }

  get timeUpdateEventInterval() {
    return this.interval;
  }

  // Set on the JavaScript thread; the first report is posted to the main thread.
  set timeUpdateEventInterval(seconds: number) {
    if (seconds === this.interval) return;
    const starts = this.interval <= 0 && seconds > 0;
    this.interval = Math.max(0, seconds);
    this.untilTick = this.interval;
    if (starts) this.onMain(() => this.emitTime());
  }

  // Read on the main thread, after what was sent there before.
  get currentTime() {
    this.blockingReads++;
    this.runMain();
    return this.position;
  }

  set currentTime(seconds: number) {
    this.onMain(() => this.seekTo(seconds));
  }

  get bufferedPosition() {
    this.blockingReads++;
    this.runMain();
    return this.bufferedNow();
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => void set.delete(listener) };
  }

  /** A view shows the player until the returned function is called. */
  attachView() {
    this.views++;
    return () => void this.views--;
  }

  /** A view's `enterFullscreen()`: the activity starts and the view says so at once. */
  enterFullscreen(view: FullscreenHandlers) {
    return new Promise<void>((resolve) =>
      this.onMain(() => {
        this.fullscreenView = view;
        view.onFullscreenEnter?.();
        resolve();
      }),
    );
  }

  release() {
    this.released = true;
    this.listeners.clear();
    this.mainThread.length = 0;
  }

  // ---- What the media and the device do ----

  /** The media is known: its tracks, then the player is ready. */
  load({ duration = 20, endsAt = duration, size = { width: 1920, height: 1080 } }: Partial<Media>) {
    this.onMain(() => {
      this.media = { duration, endsAt, size };
      this.emit('sourceLoad', { duration, availableVideoTracks: [{ size }] });
      this.setState('ready');
    });
  }

  failToLoad(message: string) {
    this.onMain(() => {
      const old = this.status;
      this.state = 'failed';
      this.status = 'error';
      this.emit('statusChange', { status: 'error', oldStatus: old, error: { message } });
      this.updatePlaying();
    });
  }

  /**
   * Time passes; a playing player moves on and stops at the end of the media, and the clock
   * reports at each of its intervals on the way.
   */
  advance(seconds: number) {
    this.onMain(() => {
      let left = seconds;
      while (left > 1e-9) {
        const step = this.interval > 0 ? Math.min(left, this.untilTick) : left;
        if (this.media && this.isPlaying()) {
          this.position = Math.min(this.media.endsAt, this.position + step);
        }
        left -= step;
        if (this.interval > 0) {
          this.untilTick -= step;
          if (this.untilTick <= 1e-9) {
            this.untilTick = this.interval;
            this.emitTime();
          }
        }
        if (this.media && this.position >= this.media.endsAt) this.setState('ended');
      }
    });
  }

  /** Another app takes the audio (a call, music): an unmuted player pauses. */
  loseAudioFocus() {
    this.onMain(() => {
      if (!this.muted) this.setPlayWhenReady(false);
    });
  }

  /** The audio comes back; nothing resumes. */
  gainAudioFocus() {
    this.onMain(() => {});
  }

  /**
   * The app leaves the screen: a player shown in a view that plays is paused, by the full-screen
   * activity when it has the player.
   */
  enterBackground() {
    this.onMain(() => {
      const shown = this.views > 0 || this.inFullscreen;
      if (shown && !this.staysActiveInBackground && this.isPlaying()) {
        this.setPlayWhenReady(false);
      }
    });
  }

  /** The app comes back: a full-screen activity that was stopped closes. */
  enterForeground() {
    this.onMain(() => this.closeFullscreen());
  }

  /** The full-screen player's own buttons. Play at the end starts again from the beginning. */
  pressNativeControl(button: 'play' | 'pause' | 'exit') {
    this.onMain(() => {
      if (!this.inFullscreen) throw new Error('The native controls show only in full screen');
      if (button === 'exit') this.closeFullscreen();
      else if (button === 'pause') this.setPlayWhenReady(false);
      else {
        if (this.state === 'ended') this.seekTo(0);
        this.setPlayWhenReady(true);
      }
    });
  }

  /** The stream runs dry, and later catches up. */
  stall() {
    this.onMain(() => this.setState('buffering'));
  }

  catchUp() {
    this.onMain(() => this.setState('ready'));
  }

  /** Runs what was sent to the main thread. */
  runMain() {
    while (this.mainThread.length > 0) this.mainThread.shift()?.();
  }

  // ---- Inside ----

  private onMain(task: () => void) {
    this.mainThread.push(task);
    void Promise.resolve().then(() => this.runMain());
  }

  private closeFullscreen() {
    const view = this.fullscreenView;
    this.fullscreenView = null;
    view?.onFullscreenExit?.();
  }

  private bufferedNow() {
    if (!this.media) return -1;
    return this.state === 'buffering' ? 0 : this.media.endsAt;
  }

  private emitTime() {
    if (!this.released) this.timeUpdates++;
    this.emit('timeUpdate', {
      currentTime: this.position,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: this.bufferedNow(),
    });
  }

  private isPlaying() {
    return this.playWhenReady && this.state === 'ready';
  }

  private seekTo(seconds: number) {
    if (!this.media) return;
    this.position = Math.max(0, Math.min(seconds, this.media.endsAt));
    if (this.position >= this.media.endsAt) {
      this.setState('ended');
    } else {
      this.setState('buffering');
      this.setState('ready');
    }
  }

  private setPlayWhenReady(value: boolean) {
    this.playWhenReady = value;
    this.updatePlaying();
  }

  private setState(state: ExoState) {
    if (state === this.state) return;
    this.state = state;
    if (state === 'ready' && this.media) this.duration = this.media.duration;
    const old = this.status;
    this.status = statusOf[state];
    if (state === 'ended') this.emit('playToEnd');
    if (this.status !== old) this.emit('statusChange', { status: this.status, oldStatus: old });
    this.updatePlaying();
  }

  private updatePlaying() {
    const playing = this.isPlaying();
    if (playing === this.playing) return;
    const old = this.playing;
    this.playing = playing;
    this.emit('playingChange', { isPlaying: playing, oldIsPlaying: old });
  }

  private emit(name: string, payload?: unknown) {
    if (this.released) return;
    this.listeners.get(name)?.forEach((listener) => listener(payload));
  }
}

/** Every player created so far, oldest first. */
export const nativePlayers: NativePlayer[] = [];

export function createVideoPlayer(source: { uri: string; headers?: Record<string, string> }) {
  const player = new NativePlayer(source);
  nativePlayers.push(player);
  return player;
}

interface FullscreenHandlers {
  /** What the activity is started with. */
  options?: { enable?: boolean; orientation?: string };
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
}

export interface VideoViewHandle {
  enterFullscreen(): Promise<void>;
}

export function VideoView({
  player,
  ref,
  onFullscreenEnter,
  onFullscreenExit,
  fullscreenOptions,
  ...rest
}: ViewProps &
  FullscreenHandlers & {
    player: NativePlayer;
    ref?: Ref<VideoViewHandle>;
    fullscreenOptions?: { enable?: boolean; orientation?: string };
  }) {
  useEffect(() => player.attachView(), [player]);
  // The native view stays one object while its props change.
  const handlers = useRef<FullscreenHandlers>({});
  useEffect(() => {
    handlers.current = { onFullscreenEnter, onFullscreenExit, options: fullscreenOptions };
  });
  useImperativeHandle(
    ref,
    () => ({
      enterFullscreen: () =>
        player.enterFullscreen({
          options: handlers.current.options,
          onFullscreenEnter: () => handlers.current.onFullscreenEnter?.(),
          onFullscreenExit: () => handlers.current.onFullscreenExit?.(),
        }),
    }),
    [player],
  );
  return <View testID="native-video-view" {...rest} />;
}
