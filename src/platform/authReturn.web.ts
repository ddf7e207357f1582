import { useEffect, useState } from 'react';

import { isTaken, returnedMessage } from './authWindow';

// The app that waits for the window answers at once; this is far longer than that takes.
const claimMs = 2000;

/** The sign-in window comes back to /oauth, where the app is not started. */
export function isAuthReturn(): boolean {
  return window.location.pathname === '/oauth';
}

/**
 * The sign-in window's part at its last page: hands its address to the app that opened it and
 * closes once the app has taken it. Gives true once nothing has taken it in time: an app that
 * was reloaded or closed meanwhile waits for nothing, and no code is ever exchanged that no
 * attempt asked for.
 */
export function useAuthReturn(): boolean {
  const [unclaimed, setUnclaimed] = useState(false);
  useEffect(() => {
    const answer = window.location.href;
    // The code stays out of the address bar and the window's history.
    window.history.replaceState(null, '', window.location.pathname);
    const app = window.opener as Window | null;
    const onMessage = (event: MessageEvent) => {
      if (event.origin === window.location.origin && event.source === app && isTaken(event.data)) {
        window.close();
      }
    };
    window.addEventListener('message', onMessage);
    try {
      app?.postMessage(returnedMessage(answer), window.location.origin);
    } catch {
      // An opener that has gone elsewhere takes no messages: nothing waits for this window.
    }
    const timer = setTimeout(() => setUnclaimed(true), claimMs);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
    };
  }, []);
  return unclaimed;
}
