import { clearMediaCache, sweepMediaCache } from '../platform/mediaDownload';
import { signedIn } from '../frame/signedIn';

/**
 * Keeps the result files that were shared from the app no longer than they are of use: those
 * older than a day go at start-up, and all of them whenever the session ends (signing out, or a
 * session the service no longer accepts), since they are the signed-in user's.
 */
export function keepMediaCacheTidy(): () => void {
  sweepMediaCache();
  let previous = signedIn.value;
  return signedIn.subscribe(() => {
    const current = signedIn.value;
    if (current === false && previous !== false) clearMediaCache();
    previous = current;
  });
}
