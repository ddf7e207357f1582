import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../brand';
import { useKeyboardCover } from '../brand/keyboardCover';
import { Snackbar } from '../brand/paper';
import { signedIn } from '../session';

/** A button at the end of a notice, such as a way to the settings that would mend it. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

type ShowNotice = (message: string, action?: NoticeAction) => void;
type SetNoticeInset = (inset: number | null) => void;

/** Notices that say the same as one already shown or waiting, or as the screen in front. */
export interface NoticeQueue {
  /** Shows the message unless it is shown or queued already. */
  showOnce(message: string): void;
  /** Drops the message's notices, the one shown and those that wait: they are news no more. */
  drop(message: string): void;
  /**
   * The screen in front says the message in its own place until the returned function runs:
   * its notices go, and none is raised meanwhile.
   */
  sayInPlace(message: string): () => void;
}

const NoticeContext = createContext<ShowNotice>(() => {});
const NoticeQueueContext = createContext<NoticeQueue>({
  showOnce: () => {},
  drop: () => {},
  sayInPlace: () => () => {},
});
const NoticeInsetContext = createContext<SetNoticeInset>(() => {});
// Counts the callers that keep notices at the top: a sheet may open while another closes.
const NoticeAboveContext = createContext<(change: (callers: number) => number) => void>(() => {});

interface Notice {
  id: number;
  message: string;
  action?: NoticeAction;
}

let nextId = 1;

// A notice's least height, which holds one line of 20, and the margin around it.
const noticeHeight = 48;
const noticeLine = 20;
const noticeMargin = 8;

/**
 * The app's one notice host, at the root so a notice stays while the user moves between
 * screens. Notices show one at a time, each for the bar's own display time; one raised
 * meanwhile waits its turn. A notice stands at the bottom of the screen, above the bottom
 * safe-area inset, or above whatever the screen shown keeps there (`useNoticeInset`), and
 * above the keyboard while it is open: with edge to edge the window keeps its height, and a
 * notice raised while the user types would stand behind the keyboard. Over a sheet it stands
 * at the top (`useNoticesAbove`). Only the notice itself
 * takes touches; everything around it reaches what lies beneath.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Notice[]>([]);
  // The queue as last set, so that a change that changes nothing (every successful load drops
  // the connection notices) costs no state update: one would wait, with its closure, until the
  // host draws again.
  const latest = useRef(queue);
  const update = useCallback((change: (q: Notice[]) => Notice[]) => {
    const next = change(latest.current);
    if (next === latest.current) return;
    latest.current = next;
    setQueue(next);
  }, []);
  // The messages the screen in front says in place, with how many say each.
  const inPlace = useRef(new Map<string, number>());
  const [inset, setInset] = useState<number | null>(null);
  const [above, setAbove] = useState(0);
  const show = useCallback<ShowNotice>(
    (message, action) => {
      if (inPlace.current.has(message)) return;
      update((q) => [...q, { id: nextId++, message, action }]);
    },
    [update],
  );
  const repeats = useMemo<NoticeQueue>(() => {
    const drop = (message: string) =>
      update((q) =>
        q.some((n) => n.message === message) ? q.filter((n) => n.message !== message) : q,
      );
    return {
      showOnce: (message) =>
        update((q) =>
          inPlace.current.has(message) || q.some((notice) => notice.message === message)
            ? q
            : [...q, { id: nextId++, message }],
        ),
      drop,
      sayInPlace: (message) => {
        const saying = inPlace.current;
        saying.set(message, (saying.get(message) ?? 0) + 1);
        drop(message);
        return () => {
          const left = (saying.get(message) ?? 1) - 1;
          if (left > 0) saying.set(message, left);
          else saying.delete(message);
        };
      },
    };
  }, [update]);
  // What was said to the signed-in screens is over once the session is.
  useEffect(
    () =>
      signedIn.subscribe(() => {
        if (signedIn.value === false) update((q) => (q.length === 0 ? q : []));
      }),
    [update],
  );
  const current = queue[0];
  const keyboard = useKeyboardCover();
  const raised = inset !== null || keyboard > 0;
  const bottom = Math.max(inset ?? 0, keyboard);
  const top = useSafeAreaInsets().top;
  const wrapperStyle =
    above > 0
      ? { top: top + noticeMargin, bottom: 'auto' as const, paddingBottom: 0 }
      : raised
        ? { bottom, paddingBottom: 0 }
        : undefined;

  return (
    <NoticeAboveContext.Provider value={setAbove}>
      <NoticeInsetContext.Provider value={setInset}>
        <NoticeQueueContext.Provider value={repeats}>
          <NoticeContext.Provider value={show}>
            {children}
            {current ? (
              <Snackbar
                // A new bar per notice, so each gets its full display time.
                key={current.id}
                visible
                onDismiss={() => update((q) => (q[0]?.id === current.id ? q.slice(1) : q))}
                action={current.action}
                // What the screen keeps at the bottom, and the keyboard, already stand above the
                // safe-area inset; over a sheet, whose controls fill the bottom, notices stand at
                // the top.
                wrapperStyle={wrapperStyle}
                style={styles.bar}
                theme={noticeTheme}
              >
                {current.message}
              </Snackbar>
            ) : null}
          </NoticeContext.Provider>
        </NoticeQueueContext.Provider>
      </NoticeInsetContext.Provider>
    </NoticeAboveContext.Provider>
  );
}

const noticeTheme = { colors: { inverseOnSurface: palette.textPrimary } };

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.surfaceRaised },
});

/** Shows a notice through the host above the calling component. */
export function useShowNotice(): ShowNotice {
  return useContext(NoticeContext);
}

/** The host's handling of notices that repeat one another. */
export function useNoticeQueue(): NoticeQueue {
  return useContext(NoticeQueueContext);
}

/**
 * How much room a notice takes at the bottom of a screen without a navigation bar: what a list
 * that reaches the bottom should leave under its last control, so that the control can be
 * scrolled clear of a notice.
 */
export function useNoticeClearance(): number {
  // Its line grows with the system's font scale.
  const grown = noticeLine * (Math.max(1, useWindowDimensions().fontScale) - 1);
  return noticeHeight + grown + 2 * noticeMargin + useSafeAreaInsets().bottom;
}

/**
 * While the caller is shown with a non-null inset, notices stand that far above the bottom of
 * the screen: above a navigation bar of that height, which holds the bottom safe-area inset.
 */
export function useNoticeInset(inset: number | null): void {
  const setInset = useContext(NoticeInsetContext);
  useEffect(() => {
    setInset(inset);
    return () => setInset(null);
  }, [setInset, inset]);
}

/**
 * While the caller is shown, notices stand at the top of the screen: it covers the bottom with
 * controls of its own, such as a sheet's main button.
 */
export function useNoticesAbove(): void {
  const setAbove = useContext(NoticeAboveContext);
  useEffect(() => {
    setAbove((callers) => callers + 1);
    return () => setAbove((callers) => callers - 1);
  }, [setAbove]);
}

/**
 * While `message` is not null, the calling view says it in its own place: the same notice is
 * not shown over it, nor raised.
 */
export function useSaidInPlace(message: string | null): void {
  const { sayInPlace } = useNoticeQueue();
  useEffect(() => (message === null ? undefined : sayInPlace(message)), [sayInPlace, message]);
}
