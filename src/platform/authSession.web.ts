import { returnChannelName, returnedUrl, takenMessage } from './authWindow';
import { tellLateReturn } from './lateSignInReturns';
import { PlatformError } from './PlatformError';
import type { AuthSession, AuthSessionReservation } from './types';

/** Nothing outlives a reload of the page: an attempt waits in memory only. */
export const resumableSignIn = false;

/**
 * A sign-in page may cut its window off from the app (Cross-Origin-Opener-Policy: same-origin):
 * the window then reads as closed while the user is still signing in, and comes back all the
 * same. The attempt waits for that return once the window's session has ended.
 */
export const lateSignInReturn = true;

// One sign-in window at a time: a new attempt takes over a window left open by an earlier one
// (from before a reload, say) instead of opening a second.
const windowName = 'brevolix-sign-in';
const closedCheckMs = 500;
/** As long as an attempt waits for its return; the service's code has long expired by then. */
const listenMs = 10 * 60 * 1000;

const blockedMessage = 'The sign-in window was blocked. Allow pop-ups for this site and try again.';

function features(): string {
  const width = 500;
  const height = 650;
  const left = Math.max(0, (window.screen.width - width) / 2);
  const top = Math.max(0, (window.screen.height - height) / 2);
  return `width=${width},height=${height},left=${left},top=${top},toolbar=no,menubar=no,location=yes`;
}

const cancelled = () =>
  new PlatformError('CANCELED', 'The browser was closed before sign-in finished.');

let reserved: Window | null = null;

/** The channel of the latest attempt, while it waits for its return. */
let listening: { channel: BroadcastChannel; timer: ReturnType<typeof setTimeout> } | null = null;

function stopListening(): void {
  if (listening === null) return;
  clearTimeout(listening.timer);
  listening.channel.close();
  listening = null;
}

/**
 * Listens for the return of the attempt with this state, replacing any earlier attempt's
 * listening, and answers the window that hands it over that it is taken.
 */
function listen(state: string, redirectUri: string, take: (returned: string) => void): void {
  stopListening();
  if (typeof BroadcastChannel !== 'function') return;
  const channel = new BroadcastChannel(returnChannelName(state));
  channel.addEventListener('message', (event: MessageEvent<unknown>) => {
    const returned = returnedUrl(event.data);
    if (returned === null || !returned.startsWith(redirectUri)) return;
    channel.postMessage(takenMessage);
    stopListening();
    take(returned);
  });
  listening = { channel, timer: setTimeout(stopListening, listenMs) };
}

/**
 * Browsers block a window that a page opens long after the tap that asked for it, and a sign-in
 * first registers the app and computes its challenge. So the window opens blank at the tap, and
 * the sign-in's address is loaded into it once it is known. A blocked window fails here, before
 * anything is sent. The tap also ends the waiting of the attempt before it.
 */
export const reserveAuthSession: AuthSessionReservation = () => {
  stopListening();
  // A window left open is taken as it is: loading a blank page into it would give it this
  // page's opener policy, and so a group of its own, out of this page's reach.
  const popup = window.open('', windowName, features());
  if (!popup) throw new PlatformError('ERR_WEB_BROWSER_BLOCKED', blockedMessage);
  reserved = popup;
  return {
    release() {
      if (reserved !== popup) return;
      reserved = null;
      popup.close();
    },
  };
};

/**
 * The window readied at the tap, now showing `url`, or a new one where none was readied; null
 * when the browser blocked it, and 'closed' when the user closed the readied one while blank.
 */
function windowFor(url: string): Window | null | 'closed' {
  const popup = reserved;
  reserved = null;
  if (popup === null) return window.open(url, windowName, features());
  if (popup.closed) return 'closed';
  popup.location.replace(url);
  return popup;
}

/**
 * A browser cannot hand a private-use scheme to the app, so sign-in runs in a window of its own
 * that comes back to the app's /oauth page, which hands its address over on the attempt's
 * channel. The session ends when the window reads as closed; a return that comes after that
 * reaches the app as a link, until the next attempt or `listenMs`.
 */
export const openAuthSession: AuthSession = (url, redirectUri) =>
  new Promise<string>((resolve, reject) => {
    const popup = windowFor(url);
    if (popup === 'closed') return reject(cancelled());
    if (popup === null) return reject(new PlatformError('ERR_WEB_BROWSER_BLOCKED', blockedMessage));
    popup.focus();
    let watched = true;
    const watch = setInterval(() => {
      if (!popup.closed) return;
      watched = false;
      clearInterval(watch);
      reject(cancelled());
    }, closedCheckMs);
    const state = new URL(url).searchParams.get('state') ?? '';
    listen(state, redirectUri, (returned) => {
      if (!watched) return tellLateReturn(returned);
      clearInterval(watch);
      popup.close();
      resolve(returned);
    });
  });
