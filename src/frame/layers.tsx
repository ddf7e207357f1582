import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '../brand';
import {
  type FocusTarget,
  focusedElement,
  listenWhileOpen,
  moveFocusTo,
} from '../platform/layerFocus';

interface Layers {
  open: number;
  change: (by: number) => void;
}

const LayerContext = createContext<Layers>({ open: 0, change: () => {} });

/** Counts the layers (sheet, dialog, list) open over the content it holds. */
export function LayerHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const change = useCallback((by: number) => setOpen((n) => n + by), []);
  const layers = useMemo(() => ({ open, change }), [open, change]);
  return <LayerContext.Provider value={layers}>{children}</LayerContext.Provider>;
}

/** Whether a layer is open, so that what lies beneath takes no input and is not read. */
export function useLayerOpen(): boolean {
  return useContext(LayerContext).open > 0;
}

/** What the layers open over: set aside, kept as it is, while one is open. */
export function UnderLayers({ children }: { children: ReactNode }) {
  return (
    <InertView inert={useLayerOpen()} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// A layer's parts are drawn in a portal after the layer itself, and what it gives the focus back
// to takes input again only once the count has been drawn: the focus waits until it is taken.
const focusTries = 30;

/** Moves the focus to the element once it can take it, trying at each frame for a while. */
export function focusWhenReady(target: () => FocusTarget | null | undefined): () => void {
  let tries = 0;
  let frame = 0;
  const attempt = () => {
    if (!moveFocusTo(target()) && ++tries < focusTries) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

export interface ModalLayer {
  /** Whether the layer is showing. */
  open: boolean;
  /** The layer's outline: Tab goes round the controls inside it. */
  container: RefObject<FocusTarget | null>;
  /** What takes the focus when the layer opens: its title, or a list's chosen entry. */
  initialFocus: RefObject<FocusTarget | null>;
  /**
   * The control that opened the layer; where none is given, whatever had the focus. It is read
   * again as the layer closes, so that an answer that takes that control away can name another.
   */
  opener?: RefObject<FocusTarget | null>;
  /** Escape on the web, the back key on Android: closes without an answer. */
  onDismiss: () => void;
  /** Tab stays inside (dialogs); a list closes on Tab by itself instead. */
  trapTab?: boolean;
}

/**
 * A layer over the screen that behaves as a modal one: the content beneath is hidden from input
 * and screen readers while it is open, the focus moves into it, Escape or Back closes it, and the
 * focus goes back to the opener once it has closed.
 */
export function useModalLayer({
  open,
  container,
  initialFocus,
  opener,
  onDismiss,
  trapTab = true,
}: ModalLayer): void {
  const { change } = useContext(LayerContext);
  const dismiss = useEffectEvent(onDismiss);
  const openerNow = useEffectEvent(() => opener?.current ?? null);

  useEffect(() => {
    if (!open) return;
    change(1);
    const returnTo = openerNow() ?? focusedElement();
    const stopFocus = focusWhenReady(() => initialFocus.current);
    const stopKeys = listenWhileOpen({
      container: () => container.current,
      onClose: () => dismiss(),
      trapTab,
    });
    return () => {
      stopFocus();
      stopKeys();
      change(-1);
      const back = openerNow() ?? returnTo;
      // Once what lay beneath takes input again.
      focusWhenReady(() => back);
    };
  }, [open, change, container, initialFocus, trapTab]);
}
