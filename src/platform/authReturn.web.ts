import { useEffect, useState } from 'react';

import { isTaken, returnChannelName, returnedMessage } from './authWindow';

// The app that waits for the window answers at once; this is far longer than that takes.
const claimMs = 2000;

/** The sign-in window comes back to /oauth, where the app is not started. */
export function isAuthReturn(): boolean {
  return window.location.pathname === '/oauth';
}

/**
 * The sign-in window's part at its last page: hands its address, on the channel of the attempt
 * whose state it carries, to the tab that waits for it, and closes once that tab has taken it.
 * Gives true once nothing has taken it in time: an app that was reloaded or closed meanwhile
 * waits for nothing, and no code is ever exchanged that no attempt asked for.
 */
export function useAuthReturn(): boolean {
  // Read before the address is cleared below; a window without a state belongs to no attempt.
  const [answer] = useState(() => window.location.href);
  const [state] = useState(() =>
    typeof BroadcastChannel === 'function' ? new URL(answer).searchParams.get('state') : null,
  );
  const [unclaimed, setUnclaimed] = useState(state === null);
  useEffect(() => {
    // The code stays out of the address bar and the window's history.
    window.history.replaceState(null, '', window.location.pathname);
    if (state === null) return;
    const channel = new BroadcastChannel(returnChannelName(state));
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isTaken(event.data)) window.close();
    });
    channel.postMessage(returnedMessage(answer));
    const timer = setTimeout(() => setUnclaimed(true), claimMs);
    return () => {
      clearTimeout(timer);
      channel.close();
    };
  }, [answer, state]);
  return unclaimed;
}
