import { NavigationContext } from '@react-navigation/native';
import {
  type ReactElement,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { RefreshControlProps } from 'react-native';

import { type Failure, worthRetrying } from '../../frame/failure';
import {
  connectionWorks,
  failureText,
  type ScreenContext,
  settleFailure,
  showNotice,
} from '../../frame/guard';
import { onConnectionBack } from '../../platform/connectivity';
import { retryDelay } from './backoff';
import { usePollTimer } from './pollTimer';
import { usePullToRefresh } from './pullToRefresh';

/** What a screen that loads shows: never an empty text for a load that failed. */
export type LoadState<T> =
  /** The first load has not ended. */
  | { phase: 'loading' }
  /** Nothing has been loaded, and the last load failed so. */
  | { phase: 'failed'; failure: Failure }
  /** The value of the last load that succeeded. */
  | { phase: 'loaded'; value: T };

export interface LoadOptions<T> {
  /** The call, as a rule one operation of the service client. */
  call: () => Promise<T>;
  /** Whether the screen follows what this value shows, loading again `pollMs` later. */
  follows?: (value: T) => boolean;
  pollMs?: number;
  /** A first load that failed tries again by itself, as a poll after a failure does. */
  retryFirst?: boolean;
  /** Runs with a value that arrived, just before it is shown. */
  arrived?: (value: T) => void;
  /** What a load still waits for once its value is shown, such as a player's preparation. */
  after?: (value: T) => Promise<void>;
  /**
   * The first load's value when it is in already as the screen is first drawn (an early
   * answer): that draw shows it, and the first load, taking it, shows nothing new.
   */
  early?: () => { value: T } | null;
}

export interface Load<T> {
  state: LoadState<T>;
  /** Loads once; completes when what it gave is shown. */
  load: () => Promise<void>;
  /** Loads unless a load is under way already, whose end it then waits for. */
  refresh: () => Promise<void>;
  /** Shows a newer value that came another way (the reply of an action); polls stay as they are. */
  show: (value: T) => void;
  /** The refresh control of the screen's list, for a pull that loads. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * A screen's load, started when the screen is created. A failure with nothing shown yet is the
 * screen's own state; with something shown it keeps that and says why in a notice. Polling is a
 * chain of one-shot timers: a load that succeeds cancels the pending one before it schedules
 * the next. One that failed, while the screen follows a value, schedules the next after a
 * growing wait, unless the failure is a refusal that another try would meet again. When the
 * network comes back, a visible screen whose last load failed loads at once. Loads are not
 * serialised: whichever completes last sets what is shown.
 */
export function useLoad<T>(screen: ScreenContext, options: LoadOptions<T>): Load<T> {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const timer = usePollTimer();
  const [early] = useState(() => options.early?.() ?? null);
  const [state, setState] = useState<LoadState<T>>(() =>
    early === null ? { phase: 'loading' } : { phase: 'loaded', value: early.value },
  );
  const held = useRef<{ value: T } | null>(early);
  // Whether the next load to start is the first, whose value the first draw showed.
  const drawn = useRef(early !== null);
  const failures = useRef(0);
  const running = useRef(new Set<Promise<void>>());
  const visible = useVisible();

  const load = useCallback(
    function load(): Promise<void> {
      const failed = (failure: Failure) => {
        failures.current++;
        const { follows, pollMs, retryFirst } = latest.current;
        const shown = held.current;
        if (shown === null) setState({ phase: 'failed', failure });
        else showNotice(screen, failureText(failure));
        const following = shown === null ? retryFirst === true : follows?.(shown.value) === true;
        if (pollMs !== undefined && following && worthRetrying(failure)) {
          timer.schedule(retryDelay(failures.current), () => void load());
        }
      };
      // The first load takes the early answer (see useFirstAnswer): its value is on the screen.
      const onScreen = drawn.current;
      drawn.current = false;
      const run = (async () => {
        let value: T;
        try {
          value = await latest.current.call();
        } catch (error) {
          settleFailure(screen, error, failed);
          return;
        }
        if (!screen.shown) return;
        failures.current = 0;
        const { follows, pollMs, arrived, after } = latest.current;
        const shown = () => {
          arrived?.(value);
          held.current = { value };
          if (!onScreen) setState({ phase: 'loaded', value });
        };
        // A screen out of sight draws its answer after the one in front (the hidden tabs' first
        // answers after the library's).
        if (visible()) shown();
        else startTransition(shown);
        connectionWorks(screen);
        timer.cancel();
        if (pollMs !== undefined && follows?.(value)) timer.schedule(pollMs, () => void load());
        if (after) await after(value);
      })();
      running.current.add(run);
      const done = () => running.current.delete(run);
      run.then(done, done);
      return run;
    },
    [screen, timer, visible],
  );

  const refresh = useCallback(async () => {
    const underWay = [...running.current];
    if (underWay.length > 0) await Promise.all(underWay);
    else await load();
  }, [load]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () =>
      onConnectionBack(() => {
        // Only a failed screen asks again: the poll periods hold for the others.
        if (screen.shown && failures.current > 0 && visible()) void refresh();
      }),
    [screen, refresh, visible],
  );

  const show = useCallback((value: T) => {
    held.current = { value };
    setState({ phase: 'loaded', value });
  }, []);

  return { state, load, refresh, show, refreshControl: usePullToRefresh(screen, load) };
}

/** Whether the calling screen is the one in front: its page and tab are focused. */
function useVisible(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}
