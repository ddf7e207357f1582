import { ApiException, RequestTimedOut, SignedOut, UnreadableReply } from '../api/errors';
import { PlatformError } from '../platform/PlatformError';

/** What went wrong with a call, as the texts that report it tell it apart. */
export type Failure =
  /** The session is gone: the app goes back to the sign-in screen. */
  | { kind: 'lostSession' }
  /** The service, or the sign-in protocol, refused: its message is for the user. */
  | { kind: 'refusal'; message: string; code: string | null; status: number }
  /** A native facility failed (the browser, the secure store), with its code and message. */
  | { kind: 'platform'; code: string; message: string }
  /** The service did not answer within the time limit. */
  | { kind: 'timeout' }
  /**
   * A reply that holds no answer (a proxy's page, a 204), whose message says so; whether the
   * request was carried out is not known.
   */
  | { kind: 'unreadable'; message: string }
  /** Anything else: the network, a token reply that cannot be read. */
  | { kind: 'connection' };

export function failureOf(error: unknown): Failure {
  if (error instanceof SignedOut) return { kind: 'lostSession' };
  if (error instanceof ApiException) {
    return { kind: 'refusal', message: error.message, code: error.code, status: error.status };
  }
  if (error instanceof PlatformError) {
    return { kind: 'platform', code: error.code, message: error.message };
  }
  if (error instanceof RequestTimedOut) return { kind: 'timeout' };
  if (error instanceof UnreadableReply) return { kind: 'unreadable', message: error.message };
  return { kind: 'connection' };
}

/**
 * Whether trying the same call again later may succeed: the connection failed, the service
 * did not answer in time, or it failed itself (5xx, or a reply that is no answer, as a proxy in
 * the way gives while the service behind it is down). A refusal of the request itself stands.
 */
export function worthRetrying(failure: Failure): boolean {
  switch (failure.kind) {
    case 'connection':
    case 'timeout':
    case 'unreadable':
      return true;
    case 'refusal':
      return failure.status >= 500;
    default:
      return false;
  }
}
