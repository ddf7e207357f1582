import { returnedUrl, takenMessage } from './authWindow';
import { PlatformError } from './PlatformError';
import type { AuthSession, AuthSessionReservation } from './types';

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

let reserved: Window | null = null;

/**
 * Browsers block a window that a page opens long after the tap that asked for it, and a sign-in
 * first registers the app and computes its challenge. So the window opens blank at the tap, and
 * the sign-in's address is loaded into it once it is known.
 */
export const reserveAuthSession: AuthSessionReservation = () => {
  const popup = window.open('about:blank', windowName, features());
  reserved = popup;
  return {
    release() {
      if (reserved !== popup) return;
      reserved = null;
      popup?.close();
    },
  };
};

/** The window readied at the tap, now showing `url`; null when there is none still open. */
function takeReserved(url: string): Window | null {
  const popup = reserved;
  reserved = null;
  if (!popup || popup.closed) return null;
  popup.location.replace(url);
  return popup;
}

/**
 * A browser cannot hand a private-use scheme to the app, so sign-in runs in a window of its own
 * that comes back to the app's /oauth page. That page hands its address to this window; only the
 * window that this attempt opened is listened to, and it is told once its address is taken.
 */
export const openAuthSession: AuthSession = (url, redirectUri) =>
  new Promise<string>((resolve, reject) => {
    const popup = takeReserved(url) ?? window.open(url, windowName, features());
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
