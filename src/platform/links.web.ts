// A page is opened at its address, not handed links: the sign-in window returns through the
// app's /oauth page instead.

export async function initialLink(): Promise<string | null> {
  return null;
}

export function watchLinks(_listener: (link: string) => void): () => void {
  return () => {};
}
