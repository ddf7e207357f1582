/**
 * The address as a URL when it is a web address (http or https), else null. Handed anything
 * else, the platform would start whatever app owns the scheme: a dialler for "tel:", a store
 * for "market:", another app for its own links.
 */
export function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
}
