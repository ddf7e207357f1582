import { AccessibilityInfo } from 'react-native';

/** Props of a text whose changes a screen reader says: none, TalkBack hears `announce`. */
export const politeRegion = {};

/** Says the changed text aloud with TalkBack, once, without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
