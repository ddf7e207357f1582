import type {
  AuthSession,
  AuthSessionReservation,
  HttpClient,
  RenewalLock,
  SecureStorage,
  SignOutChannel,
} from '../platform/types';
import type { RequestTimeLimits } from './exchange';

/** What the client needs of the platform; the app passes the real adapters, tests fakes. */
export interface ApiPlatform {
  baseUrl: string;
  redirectUri: () => string;
  http: HttpClient;
  store: SecureStorage;
  openAuthSession: AuthSession;
  /** Called at the tap, before the sign-in waits for anything; none on most platforms. */
  reserveAuthSession?: AuthSessionReservation;
  randomBytes: (count: number) => Uint8Array;
  sha256: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
  /** Where other instances of the app share the store (browser tabs): one renews at a time. */
  renewalLock?: RenewalLock;
  /** Replaces `renewalTimeLimitMs`. */
  renewalTimeLimitMs?: number;
  /** Where the user's sign-out is told to the other instances that share the store. */
  signOutChannel?: SignOutChannel;
  /**
   * The browser can still return after its session has ended, and after the app's process has
   * (Android's Custom Tab): the attempt then waits for its return, and is stored meanwhile.
   */
  resumableSignIn?: boolean;
  /**
   * The browser can still return after its session has ended, while the app runs on (the web's
   * sign-in window, which its sign-in page may cut off from the app): the attempt then waits
   * for its return in memory, until the next one replaces it or it is too old.
   */
  lateSignInReturn?: boolean;
  /** Replaces `requestTimeLimits`. */
  requestTimeLimits?: RequestTimeLimits;
}

/** Microseconds since the epoch, by the platform's clock. */
export function nowOf(platform: ApiPlatform): number {
  return platform.nowMicros ? platform.nowMicros() : Date.now() * 1000;
}
