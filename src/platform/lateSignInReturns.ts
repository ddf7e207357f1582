/** Who hears a sign-in's return that comes once its browser session has ended. */
type Listener = (link: string) => void;

const listeners = new Set<Listener>();

/** Hands such a return to every listener, as a link that reached the app. */
export function tellLateReturn(link: string): void {
  for (const listener of [...listeners]) listener(link);
}

/** Listens for such returns; gives the way to stop. */
export function watchLateReturns(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
