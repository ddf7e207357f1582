import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

const OverlayContext = createContext<((node: ReactNode) => void) | null>(null);

/** Holds the shell and, over all of it (the navigation bar too), what a screen draws over it. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [overlay, setOverlay] = useState<ReactNode>(null);
  return (
    <OverlayContext.Provider value={setOverlay}>
      {children}
      {overlay !== null ? <View style={styles.over}>{overlay}</View> : null}
    </OverlayContext.Provider>
  );
}

/**
 * Draws its children over the whole shell while it is mounted, from the shell's place in the
 * tree (with the shell's layers, not those of the screen); in place where no shell hosts it.
 */
export function OverShell({ children }: { children: ReactNode }) {
  const show = useContext(OverlayContext);
  useLayoutEffect(() => {
    show?.(children);
  }, [show, children]);
  useLayoutEffect(() => () => show?.(null), [show]);
  return show ? null : children;
}

const styles = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
