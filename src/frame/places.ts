import { callbackScheme } from '../config/settings';

// A place in the app is named by its path ("/", "/create", "/jobs/42"), as the shell's addresses
// are. A link asks for one; the signed-in shell shows it. Kept here as a plain path, so that a
// signed-out start needs nothing of navigation to hold one for after the sign-in.

type PlaceListener = (path: string) => void;

/** The place asked for while no shell was there to show it. */
let pending: string | null = null;
let shell: PlaceListener | null = null;

/** Shows the place in the running shell, or keeps it for the next one (the latest asked wins). */
export function askForPlace(path: string): void {
  if (shell) shell(path);
  else pending = path;
}

/** The place kept for a shell that starts now; it is given once. */
export function takePlace(): string | null {
  const path = pending;
  pending = null;
  return path;
}

/**
 * The running shell's way to hear the places asked for; one asked for while it was starting is
 * handed on at once. Gives the way to stop.
 */
export function watchPlaces(listener: PlaceListener): () => void {
  shell = listener;
  const waiting = takePlace();
  if (waiting !== null) listener(waiting);
  return () => {
    if (shell === listener) shell = null;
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
