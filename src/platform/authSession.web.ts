import { returnedUrl, takenMessage } from './authWindow';
import { PlatformError } from './PlatformError';
import type { AuthSession } from './types';

/** The sign-in window returns only to the page that opened it, while it waits. */
export const resumableSignIn = false;

// One sign-in window at a time: a new attempt takes over a window left open by an earlier one
// (from before a reload, say) instead of opening a second.
const windowName = 'brevolix-sign-in';
const closedCheckMs = 500;

function features(): string {
  const width = 500;
  const height = 650;
  const left = Math.max(0, (window.screen.width - width) / 2);
  const top = Math.max(0, (window.screen.height - height) / 2);
  return `width=${width},height=${height},left=${left},top=${top},toolbar=no,menubar=no,location=yes`;
}

/**
 * A browser cannot hand a private-use scheme to the app, so sign-in runs in a window of its own
 * that comes back to the app's /oauth page. That page hands its address to this window; only the
 * window that this attempt opened is listened to, and it is told once its address is taken.
 */
export const openAuthSession: AuthSession = (url, redirectUri) =>
  new Promise<string>((resolve, reject) => {
    const popup = window.open(url, windowName, features());
    if (!popup) {
      reject(
        new PlatformError(
          'ERR_WEB_BROWSER_BLOCKED',
          'The sign-in window was blocked. Allow pop-ups for this site and try again.',
        ),
      );
      return;
    }
    popup.focus();
    const origin = window.location.origin;
    const finish = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
    };
    const onMessage = (event: MessageEvent) => {
      const returned = returnedUrl(event.data);
      if (event.origin !== origin || event.source !== popup || returned === null) return;
      if (!returned.startsWith(redirectUri)) return;
      finish();
      popup.postMessage(takenMessage, origin);
      popup.close();
      resolve(returned);
    };
    const watch = setInterval(() => {
      if (!popup.closed) return;
      finish();
      reject(new PlatformError('CANCELED', 'The browser was closed before sign-in finished.'));
    }, closedCheckMs);
    window.addEventListener('message', onMessage);
  });
