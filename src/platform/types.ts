/** Texts kept encrypted at rest, by key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Whether a value is likely stored under the key, known at once without opening it; absent
   * where the platform cannot tell cheaply.
   */
  holds?(key: string): boolean;
}

/** What the app uses of a body that streams in: a reader, and a way to drop the rest. */
export interface BodyStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  };
  cancel(): Promise<void>;
}

/** What the app reads of an HTTP reply. */
export interface HttpReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives, where the client streams it; lets a reader stop early. */
  readonly body?: BodyStream | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: string;
  /** Sent in the order given. */
  headers: Record<string, string>;
  body?: string;
  /** The service's requests never follow one: a redirect fails like a broken connection. */
  redirect: 'error';
  /** Aborting it fails the request, also while its body is still arriving. */
  signal?: AbortSignal;
}

/**
 * The one shared HTTP client: the platform's fetch. A body that breaks off fails `arrayBuffer`,
 * as a connection that breaks before the reply fails the request.
 */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpReply>;

/**
 * Runs `work` while no other instance of the app that shares its store (another browser tab)
 * runs its own; aborting `signal` gives up waiting for that turn.
 */
export type RenewalLock = <T>(work: () => Promise<T>, signal: AbortSignal) => Promise<T>;

/**
 * What a tab tells the others of its session: a sign-out began, ended the session, or failed;
 * or a sign-in stored a new session.
 */
export type SignOutNews = 'leaving' | 'left' | 'stayed' | 'signed-in';

/**
 * How the instances of the app that share its store (browser tabs) tell each other of a
 * sign-out, and of a sign-in.
 */
export interface SignOutChannel {
  /** Tells every other instance; this one does not hear it. */
  announce(news: SignOutNews): void;
  listen(listener: (news: SignOutNews) => void): void;
}

/**
 * Opens the authorisation URL in the system browser and completes with the URL through which
 * the browser came back (empty when it gave none), or fails with a PlatformError.
 */
export type AuthSession = (url: string, redirectUri: string) => Promise<string>;

/**
 * Readies the browser for a sign-in while the user's tap still counts; the session opened next
 * takes what it readied, and `release` gives back what none took. Fails with a PlatformError
 * when the browser refuses (a blocked window), before the sign-in sends anything.
 */
export type AuthSessionReservation = () => { release(): void };

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * A video player for one network address. The media is requested without any extra headers, and
 * nothing of it is loaded before `prepare`. Times are in seconds.
 */
export interface VideoPlayback {
  /** Loads enough to know the size and duration, without starting playback; fails when it cannot. */
  prepare(): Promise<void>;
  readonly prepared: boolean;
  /**
   * True from `play` (at once) until `pause` (at once), the end of the media, or a pause that
   * the platform made by itself.
   */
  readonly playing: boolean;
  /**
   * Paused by the platform, not by `pause` or the end: another app took the audio, or the app
   * went to the background. Cleared by the next `play` or `pause`.
   */
  readonly interrupted?: boolean;
  /** 0 × 0 while unknown. */
  readonly size: VideoSize;
  readonly position: number;
  readonly duration: number;
  /** How far the media is buffered: the furthest end of any buffered range. */
  readonly buffered: number;
  /** The sound is off; playback goes on. */
  readonly muted: boolean;
  setMuted(muted: boolean): void;
  /** The platform can show this player full screen: it is prepared, where the block shows it. */
  readonly canEnterFullscreen: boolean;
  /**
   * Shown full screen by the platform, with the platform's own controls; from `enterFullscreen`
   * (at once) until the user leaves it.
   */
  readonly fullscreen: boolean;
  enterFullscreen(): void;
  /** At the end of the media, plays again from the start. */
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** The listener runs whenever any of the values above may have changed. */
  subscribe(listener: () => void): () => void;
  /**
   * Whether the page that shows the player is in front, with the app on the screen; a player
   * behind reports its progress no more.
   */
  setInFront?(front: boolean): void;
  /** Stops playback and frees the player; a preparation still under way fails. */
  release(): void;
}

/** The points of a start that the web build marks on the page's performance timeline. */
export type StartMark =
  'root' | 'session-read' | 'first-requests' | 'shell-commit' | 'library-tiles';
