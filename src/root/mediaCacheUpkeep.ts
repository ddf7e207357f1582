import { signedIn } from '../frame/signedIn';
import { clearReplyCache } from '../platform/httpCache';
import { clearMediaCache, sweepMediaCache } from '../platform/mediaDownload';

/**
 * Keeps the result files that were shared from the app no longer than they are of use: those
 * older than a day go at start-up, and all of them whenever the session ends (signing out, or a
 * session the service no longer accepts), since they are the signed-in user's. The replies that
 * Android's HTTP client kept go then too, and at a start without a session.
 */
export function keepMediaCacheTidy(): () => void {
  sweepMediaCache();
  let previous = signedIn.value;
  return signedIn.subscribe(() => {
    const current = signedIn.value;
    if (current === false && previous !== false) {
      clearMediaCache();
      clearReplyCache();
    }
    previous = current;
  });
}
