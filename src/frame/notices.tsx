import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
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

/** Notices that say the same as one already shown or waiting. */
export interface NoticeQueue {
  /** Shows the message unless it is shown or queued already. */
  showOnce(message: string): void;
  /** Drops the copies of the message that still wait; one shown finishes its time. */
  dropQueued(message: string): void;
}

const NoticeContext = createContext<ShowNotice>(() => {});
const NoticeQueueContext = createContext<NoticeQueue>({ showOnce: () => {}, dropQueued: () => {} });
const NoticeInsetContext = createContext<SetNoticeInset>(() => {});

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
 * notice raised while the user types would stand behind the keyboard. Only the notice itself
 * takes touches; everything around it reaches what lies beneath.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Notice[]>([]);
  const [inset, setInset] = useState<number | null>(null);
  const show = useCallback<ShowNotice>((message, action) => {
    setQueue((q) => [...q, { id: nextId++, message, action }]);
  }, []);
  const repeats = useMemo<NoticeQueue>(
    () => ({
      showOnce: (message) =>
        setQueue((q) =>
          q.some((notice) => notice.message === message) ? q : [...q, { id: nextId++, message }],
        ),
      dropQueued: (message) =>
        setQueue((q) => {
          const kept = q.filter((notice, i) => i === 0 || notice.message !== message);
          return kept.length === q.length ? q : kept;
        }),
    }),
    [],
  );
  // What was said to the signed-in screens is over once the session is.
  useEffect(
    () =>
      signedIn.subscribe(() => {
        if (signedIn.value === false) setQueue([]);
      }),
    [],
  );
  const current = queue[0];
  const keyboard = useKeyboardCover();
  const raised = inset !== null || keyboard > 0;
  const bottom = Math.max(inset ?? 0, keyboard);

  return (
    <NoticeInsetContext.Provider value={setInset}>
      <NoticeQueueContext.Provider value={repeats}>
        <NoticeContext.Provider value={show}>
          {children}
          {current ? (
            <Snackbar
              // A new bar per notice, so each gets its full display time.
              key={current.id}
              visible
              onDismiss={() => setQueue((q) => q.slice(1))}
              action={current.action}
              // What the screen keeps at the bottom, and the keyboard, already stand above the
              // safe-area inset.
              wrapperStyle={raised ? { bottom, paddingBottom: 0 } : undefined}
              style={styles.bar}
              theme={noticeTheme}
            >
              {current.message}
            </Snackbar>
          ) : null}
        </NoticeContext.Provider>
      </NoticeQueueContext.Provider>
    </NoticeInsetContext.Provider>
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
