import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { RefreshControlProps } from 'react-native';

import { guard, type ScreenContext } from '../../frame/guard';
import { usePollTimer } from './pollTimer';
import { usePullToRefresh } from './pullToRefresh';

export interface LoadOptions<T> {
  /** The call, as a rule one operation of the service client. */
  call: () => Promise<T>;
  /**
   * Shows what a load gave: its value, or null when it failed and `guard` has reported it. Runs
   * only while the screen is shown; true asks for another load `pollMs` later.
   */
  show: (value: T | null) => boolean;
  pollMs?: number;
  /** What a load still waits for once its value is shown, such as a player's preparation. */
  after?: (value: T) => Promise<void>;
}

export interface Load {
  /** Loads once; completes when what it gave is shown. */
  load: () => Promise<void>;
  /** The refresh control of the screen's list, for a pull that loads. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * A screen's guarded load, started when the screen is created. Polling is a chain of one-shot
 * timers: a load that succeeds cancels the pending one before it schedules the next; one that
 * failed schedules only when `show` asks and otherwise leaves a pending poll alone. Loads are
 * not serialised: whichever completes last sets what is shown.
 */
export function useLoad<T>(screen: ScreenContext, options: LoadOptions<T>): Load {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const timer = usePollTimer();

  const load = useCallback(
    async function load(): Promise<void> {
      const value = await guard(screen, () => latest.current.call());
      if (!screen.shown) return;
      const { show, pollMs, after } = latest.current;
      const again = show(value);
      if (value !== null) timer.cancel();
      if (again && pollMs !== undefined) timer.schedule(pollMs, () => void load());
      if (value !== null && after) await after(value);
    },
    [screen, timer],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { load, refreshControl: usePullToRefresh(screen, load) };
}
