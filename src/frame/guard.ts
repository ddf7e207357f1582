import { useEffect, useMemo, useRef } from 'react';

import { sessionLost } from '../session';
import { type Failure, failureOf } from './failure';
import { useNoticeQueue, useShowNotice } from './notices';

export const connectionMessage = 'Could not reach Brevolix. Check your connection.';

/** What a screen hands to `guard` and `showNotice`: whether it is shown, and its notices. */
export interface ScreenContext {
  readonly shown: boolean;
  showNotice(message: string): void;
  /** Shows the message unless it is shown or waiting already. */
  showNoticeOnce(message: string): void;
  /** Drops the message's notices, the one shown included. */
  dropNotice(message: string): void;
}

/** The context of the calling screen; `shown` turns false once the screen is removed. */
export function useScreenContext(): ScreenContext {
  const showNotice = useShowNotice();
  const { showOnce, drop } = useNoticeQueue();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get shown() {
        return shown.current;
      },
      showNotice,
      showNoticeOnce: showOnce,
      dropNotice: drop,
    }),
    [showNotice, showOnce, drop],
  );
}

/**
 * Shows a short message in the app's notice bar. The connection message is not repeated while
 * it is shown or waits: a failing network would otherwise queue one per request.
 */
export function showNotice(screen: ScreenContext, message: string): void {
  if (message === connectionMessage) screen.showNoticeOnce(message);
  else screen.showNotice(message);
}

/** The connection is back: its notices, shown or waiting, are news no more. */
export function connectionWorks(screen: ScreenContext): void {
  screen.dropNotice(connectionMessage);
}

/**
 * What a notice says of a failure: the service's own message, the text of a reply that could
 * not be read, or the connection message.
 */
export function failureText(failure: Failure): string {
  return failure.kind === 'refusal' || failure.kind === 'unreadable'
    ? failure.message
    : connectionMessage;
}

/**
 * Where a failed service call ends for a screen: a lost session signs the app out, also for a
 * screen that is gone; anything else, while the screen is shown, goes to `report`, which by
 * default shows the service's message or the connection message.
 */
export function settleFailure(
  screen: ScreenContext,
  error: unknown,
  report: (failure: Failure) => void = (failure) => showNotice(screen, failureText(failure)),
): void {
  const failure = failureOf(error);
  if (failure.kind === 'lostSession') sessionLost();
  else if (screen.shown) report(failure);
}

/** Runs one service call for a screen; a failure ends in `settleFailure`, and gives null. */
export async function guard<T>(screen: ScreenContext, action: () => Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch (error) {
    settleFailure(screen, error);
    return null;
  }
}
