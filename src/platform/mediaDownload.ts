import { Directory, File, Paths } from 'expo-file-system';

import { type CacheFiles, createMediaCache } from './mediaCache';
import type { MediaFile } from './mediaFile';

const files: CacheFiles = {
  get cacheUri() {
    return Paths.cache.uri;
  },
  async download(url, directoryUri, { onProgress, signal }) {
    // A download task, on the library's own HTTP client: no cookies and no Authorization, like
    // the player's request, and time-outs of 60 s, so that the app's own stall limit is the one
    // that ends a silent download. File.downloadFileAsync's client gives up after 10 s.
    const task = File.createDownloadTask(url, new Directory(directoryUri), { onProgress, signal });
    try {
      const file = await task.downloadAsync();
      // Only a pause, which the app never asks for, ends without a file.
      if (!file) throw new Error('The download stopped without a file');
      return file.uri;
    } finally {
      task.release();
    }
  },
  createDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  removeDirectory(uri) {
    const directory = new Directory(uri);
    if (directory.exists) directory.delete();
  },
  rename(fileUri, name) {
    const file = new File(fileUri);
    file.rename(name);
    return file.uri;
  },
  typeOf(fileUri) {
    return new File(fileUri).type || null;
  },
  listDirectories(uri) {
    const directory = new Directory(uri);
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry) => entry instanceof Directory)
      .map((entry) => ({ uri: entry.uri, modified: entry.info().modificationTime ?? null }));
  },
};

const cache = createMediaCache(files);

/** Downloads a result file into the app's cache, with progress; see `createMediaCache`. */
export const downloadMedia = cache.download;

/**
 * The page is done with a downloaded file. One that was shared stays for the app it went to,
 * which may read it later, until the day-old sweep or sign-out; any other goes now.
 */
export function releaseMedia(file: MediaFile, shared: boolean): void {
  if (!shared) cache.discard(file);
}

export const sweepMediaCache = cache.sweep;
export const clearMediaCache = cache.clear;
