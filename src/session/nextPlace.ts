import { callbackScheme } from '../config/settings';
import { type PlaceListener, signedIn, state } from './state';

// A place in the app is named by its path ("/", "/create", "/jobs/42"), as the shell's addresses
// are. A link asks for one; the signed-in shell shows it. Kept here as a plain path, so that a
// signed-out start needs nothing of navigation to hold one for after the sign-in.

/** Shows the place in the running shell, or keeps it for the next one (the latest asked wins). */
export function askForPlace(path: string): void {
  if (state.shell) state.shell(path);
  else state.pendingPlace = path;
}

/** The place kept for a shell that starts now; it is given once. */
export function takePlace(): string | null {
  const path = state.pendingPlace;
  state.pendingPlace = null;
  return path;
}

/**
 * The running shell's way to hear the places asked for; one asked for while it was starting is
 * handed on at once. Gives the way to stop.
 */
export function watchPlaces(listener: PlaceListener): () => void {
  state.shell = listener;
  const waiting = takePlace();
  if (waiting !== null) listener(waiting);
  return () => {
    if (state.shell === listener) state.shell = null;
  };
}

/**
 * The place that a link to the app names: `<scheme>:/jobs/42`, or `<scheme>://jobs/42` as other
 * apps tend to write it (the "host" then being the first segment). Null for a link of another
 * scheme, and for the sign-in's own path, which is no place to show.
 */
export function placeOfLink(link: string, scheme: string = callbackScheme): string | null {
  const colon = link.indexOf(':');
  if (colon < 0 || link.slice(0, colon).toLowerCase() !== scheme) return null;
  const rest = link.slice(colon + 1).replace(/[?#].*$/s, '');
  const path = `/${rest.replace(/^\/+/, '')}`;
  return path === '/oauth' || path.startsWith('/oauth/') ? null : path;
}

/**
 * Where a link to a place in the app leads (any link that is not the sign-in's return): the
 * shell shows it, or the next one once signed in. Links of other schemes are ignored.
 */
export function openPlace(link: string): void {
  const path = placeOfLink(link);
  if (path !== null) askForPlace(path);
}

// What the shell shows is kept in memory while its session lasts: a change of font size,
// display size or language recreates the activity, and the shell drawn in the new one opens
// where the user was. Nothing of it is written to the device.

/** The shell shows something else (its navigation state, which this side does not read). */
export function keepShownShell(shown: unknown): void {
  state.shownShell = shown ?? null;
}

/** What the last shell of this session showed, or null for a shell that starts afresh. */
export function shownShell<T>(): T | null {
  return state.shownShell as T | null;
}

/** The shell is gone; with the session ended too, a next shell starts afresh. */
export function shellGone(): void {
  if (signedIn.value !== true) forgetShownShell();
}

/** A session ended: its next shell starts afresh. */
export function forgetShownShell(): void {
  state.shownShell = null;
}
