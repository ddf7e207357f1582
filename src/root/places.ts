import { askForPlace, placeOfLink } from '../frame/places';

/**
 * Where a link to a place in the app leads (any link that is not the sign-in's return): the
 * shell shows it, or the next one once signed in. Links of other schemes are ignored.
 */
export function openPlace(link: string): void {
  const path = placeOfLink(link);
  if (path !== null) askForPlace(path);
}
