/** Texts kept encrypted at rest, by key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the app reads of an HTTP reply. */
export interface HttpReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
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
