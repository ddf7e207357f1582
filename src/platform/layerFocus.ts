import { AccessibilityInfo, BackHandler, type HostInstance } from 'react-native';

/** A drawn element: a host instance on Android, the element itself in the web build. */
export type FocusTarget = HostInstance;

/**
 * Moves TalkBack's focus to the element; nothing when TalkBack is off. TalkBack scrolls to what
 * it focuses, so `reveal` (for the web's keyboard) changes nothing here. Says whether there was
 * an element to send it to.
 */
export function moveFocusTo(
  target: FocusTarget | null | undefined,
  _options: { reveal?: boolean } = {},
): boolean {
  if (!target) return false;
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  return true;
}

/**
 * What has the focus now, to give it back later. Android does not tell where TalkBack's focus
 * is, so each layer is given its opener.
 */
export function focusedElement(): FocusTarget | null {
  return null;
}

/**
 * Android does not tell where TalkBack's focus is, nor when the view it is on goes: a page moves
 * it itself where it knows (to its heading once a confirmed action has taken its button away).
 */
export function keepFocusWithin(
  _container: () => FocusTarget | null,
  _fallback: () => FocusTarget | null,
): () => void {
  return () => {};
}

/**
 * How a layer is spoken of when its title takes the focus: TalkBack has no role for a dialog or
 * a list, so the title says it.
 */
export function layerTitleLabel(title: string, kind: 'dialog' | 'list'): string {
  return `${title}, ${kind}`;
}

/**
 * While a layer is open: the back key closes it instead of acting on the screens beneath (the
 * latest listener is asked first, so the newest layer closes first). `trapTab` has no meaning on
 * a touch screen.
 */
export function listenWhileOpen({
  onClose,
}: {
  container: () => FocusTarget | null;
  onClose: () => void;
  trapTab: boolean;
}): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onClose();
    return true;
  });
  return () => subscription.remove();
}
