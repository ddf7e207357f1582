/** Corner radii by what they round. */
export const radius = {
  /** Filled buttons, text fields and the template drop-down. */
  control: 10,
  /** Job tiles in the library. */
  tile: 14,
  /** Panels, dialogs, the review sheet's top corners and the video frame. */
  panel: 16,
  /** The app icon on the sign-in screen. */
  appIcon: 22,
  /** Ends rounded in full at any height: outlined buttons, chips, the player's time. */
  pill: 999,
} as const;

/** The radius that rounds both ends of a box this high in full; a square becomes a circle. */
export function roundEnds(height: number): number {
  return height / 2;
}
