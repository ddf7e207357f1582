/**
 * Where a control's focus ring goes: around it (the default, with a gap of the page's own colour
 * between), just inside its edge where the box around it clips (a tile's rounded card), or inside
 * on a dark rim where it lies over the video, whose frame can be any colour.
 */
export type FocusRingPlace = 'inset' | 'video';

/** Props that put a control's ring in the given place; Android draws no ring of the app's own. */
export function focusRing(_place: FocusRingPlace): object {
  return {};
}

/** Sets the rings' look for the whole app: nothing to set where the platform draws them. */
export function installFocusRing(): void {}
