import { clearReplyCache } from '../platform/httpCache';
import { clearMediaCache, sweepMediaCache } from '../platform/mediaDownload';
import { state } from './state';

/**
 * Keeps the result files that were shared from the app no longer than they are of use: those
 * older than a day go at start-up, and all of them whenever the session ends (signing out, or a
 * session the service no longer accepts), since they are the signed-in user's. The replies that
 * Android's HTTP client kept go then too, and at a start without a session.
 */
export function keepMediaCacheTidy(): () => void {
  sweepMediaCache();
  state.tidyCaches = true;
  return () => {
    state.tidyCaches = false;
  };
}

/** Told by the session's owner whenever the flag turns false (a start without a session too). */
export function clearSessionCaches(): void {
  if (!state.tidyCaches) return;
  clearMediaCache();
  clearReplyCache();
}
