import { watchLateReturns } from './lateSignInReturns';

// A page is opened at its address, not handed links. The one link the web build hears is a
// sign-in's return that its window handed over after the app stopped watching that window (a
// sign-in page may cut the window off from the app).

export async function initialLink(): Promise<string | null> {
  return null;
}

export function watchLinks(listener: (link: string) => void): () => void {
  return watchLateReturns(listener);
}
