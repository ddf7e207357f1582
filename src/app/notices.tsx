import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '../brand';

/** A button at the end of a notice, such as a way to the settings that would mend it. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

type ShowNotice = (message: string, action?: NoticeAction) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

interface Notice {
  id: number;
  message: string;
  action?: NoticeAction;
}

let nextId = 1;

/**
 * The app's one notice host, at the root so a notice stays while the user moves between
 * screens. Notices show one at a time, each for the bar's own display time; one raised
 * meanwhile waits its turn.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Notice[]>([]);
  const show = useCallback<ShowNotice>((message, action) => {
    setQueue((q) => [...q, { id: nextId++, message, action }]);
  }, []);
  const current = queue[0];

  return (
    <NoticeContext.Provider value={show}>
      {children}
      {current ? (
        <Snackbar
          // A new bar per notice, so each gets its full display time.
          key={current.id}
          visible
          onDismiss={() => setQueue((q) => q.slice(1))}
          action={current.action}
          style={styles.bar}
          theme={noticeTheme}
        >
          {current.message}
        </Snackbar>
      ) : null}
    </NoticeContext.Provider>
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
