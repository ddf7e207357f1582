import { Directory, Paths } from 'expo-file-system';

// React Native's OkHttp client, which expo/fetch uses, keeps up to 10 MB of replies under
// cache/http-cache, and the fetch has no option to keep a request out of it.
const replyCacheName = 'http-cache';

/** Removes the replies the HTTP client has kept on the device; they are the last user's. */
export function clearReplyCache(): void {
  try {
    const directory = new Directory(Paths.cache, replyCacheName);
    if (directory.exists) directory.delete();
  } catch {
    // The system may be emptying the cache itself.
  }
}
