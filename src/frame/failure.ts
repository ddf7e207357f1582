import { ApiException, SignedOut } from '../api/errors';
import { PlatformError } from '../platform/PlatformError';

/** What went wrong with a call, as the texts that report it tell it apart. */
export type Failure =
  /** The session is gone: the app goes back to the sign-in screen. */
  | { kind: 'lostSession' }
  /** The service, or the sign-in protocol, refused: its message is for the user. */
  | { kind: 'refusal'; message: string; code: string | null }
  /** A native facility failed (the browser, the secure store), with its code and message. */
  | { kind: 'platform'; code: string; message: string }
  /** Anything else: the network, an unreadable reply. */
  | { kind: 'connection' };

export function failureOf(error: unknown): Failure {
  if (error instanceof SignedOut) return { kind: 'lostSession' };
  if (error instanceof ApiException) {
    return { kind: 'refusal', message: error.message, code: error.code };
  }
  if (error instanceof PlatformError) {
    return { kind: 'platform', code: error.code, message: error.message };
  }
  return { kind: 'connection' };
}
