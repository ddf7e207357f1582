/** Texts kept encrypted at rest, by key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
}

/** The one shared HTTP client: the platform's fetch. */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpReply>;

/**
 * Opens the authorisation URL in the system browser and completes with the URL through which
 * the browser came back (empty when it gave none), or fails with a PlatformError.
 */
export type AuthSession = (url: string, redirectUri: string) => Promise<string>;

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
  /** True from `play` (at once) until `pause` (at once) or the end of the media. */
  readonly playing: boolean;
  /** 0 × 0 while unknown. */
  readonly size: VideoSize;
  readonly position: number;
  readonly duration: number;
  /** How far the media is buffered: the furthest end of any buffered range. */
  readonly buffered: number;
  /** At the end of the media, plays again from the start. */
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** The listener runs whenever any of the values above may have changed. */
  subscribe(listener: () => void): () => void;
  /** Stops playback and frees the player; a preparation still under way fails. */
  release(): void;
}
