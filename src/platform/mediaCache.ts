import {
  DownloadFailure,
  type DownloadRequest,
  downloadStallMs,
  type MediaFile,
  mediaTypeOf,
  stallWatch,
} from './mediaFile';
import { uriAddress } from './uriAddress';

/** What expo-file-system reports while it downloads: `totalBytes` is -1 when not known. */
export interface NativeProgress {
  bytesWritten: number;
  totalBytes: number;
}

/**
 * The file operations the cache needs, each one call of expo-file-system. URIs are file: URIs;
 * directories end with a slash.
 */
export interface CacheFiles {
  /** The app's cache directory, which the system may also empty when storage runs low. */
  readonly cacheUri: string;
  /**
   * Downloads into a directory, sending no headers of its own. The library names the file after
   * the address's last segment ("download" when it has none) and resolves with its URI; it
   * rejects for a status outside 200–299 ("HTTP 404"), for a connection silent for its client's
   * time-out, and for an aborted signal with an AbortError, and may leave a partial file.
   */
  download(
    url: string,
    directoryUri: string,
    options: { onProgress: (progress: NativeProgress) => void; signal: AbortSignal },
  ): Promise<string>;
  createDirectory(uri: string): void;
  /** Removes a directory with everything in it; nothing when there is none. */
  removeDirectory(uri: string): void;
  /** Renames a file within its directory; gives its new URI. */
  rename(fileUri: string, name: string): string;
  /** The MIME type of a file's extension, as the platform knows it. */
  typeOf(fileUri: string): string | null;
  /** The directories in a directory, each with when it last changed (ms since the epoch). */
  listDirectories(uri: string): { uri: string; modified: number | null }[];
}

export interface CachedFile extends MediaFile {
  /** The download's own directory, which holds this file only. */
  readonly directory: string;
}

const folder = 'media';
const keptFor = 24 * 60 * 60 * 1000;

const noSpace = /ENOSPC|no space left/i;
const statusOf = (message: string) => /Unable to download a file: HTTP (\d{3})$/.exec(message)?.[1];

/** What a failed native download means for the user. */
function failureOf(error: unknown, signal: AbortSignal): DownloadFailure {
  if (signal.aborted) return new DownloadFailure('cancelled');
  const message = error instanceof Error ? error.message : String(error);
  const status = statusOf(message);
  if (status !== undefined) return new DownloadFailure('status', Number(status));
  if (noSpace.test(message)) return new DownloadFailure('space');
  return new DownloadFailure('connection');
}

function nameOf(uri: string): string {
  const last = uri.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function join(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}/`;
}

/**
 * Result files downloaded into the app's cache, each in a directory of its own, so that a
 * failed or cancelled download is removed whole whatever the library named its partial file.
 */
export function createMediaCache(
  files: CacheFiles,
  now: () => number = Date.now,
  stallMs = downloadStallMs,
) {
  let sequence = 0;
  const root = () => join(files.cacheUri, folder);

  /** Removes what the cache has kept for more than a day. */
  function sweep(): void {
    try {
      const stale = files
        .listDirectories(root())
        .filter(({ modified }) => modified === null || now() - modified > keptFor);
      stale.forEach(({ uri }) => files.removeDirectory(uri));
    } catch {
      // The system may be emptying the cache itself.
    }
  }

  async function download(request: DownloadRequest): Promise<CachedFile> {
    const { kind, baseName, onProgress, signal } = request;
    const url = uriAddress(request.url);
    if (url === null) throw new DownloadFailure('address');
    if (signal.aborted) throw new DownloadFailure('cancelled');
    sweep();
    const directory = join(root(), `${now().toString(36)}-${++sequence}`);
    let last = { received: 0, total: null as number | null };
    // A stalled download ends as a lost connection; the user's cancel stays a cancel.
    const watch = stallWatch(signal, stallMs);
    try {
      files.createDirectory(directory);
      const downloaded = await files.download(url, directory, {
        signal: watch.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          watch.alive();
          const total = totalBytes >= 0 ? totalBytes : null;
          // The native side sends a closing event even when its last throttled one said the same.
          if (bytesWritten === last.received && total === last.total) return;
          last = { received: bytesWritten, total };
          onProgress(last);
        },
      });
      // Cancelled as it finished: the user asked for nothing to be kept.
      if (signal.aborted) throw new DownloadFailure('cancelled');
      const size = Math.max(last.received, last.total ?? 0);
      if (size > 0 && (last.received !== size || last.total !== size)) {
        onProgress({ received: size, total: size });
      }
      const { extension, mimeType } = mediaTypeOf(files.typeOf(downloaded), kind);
      const name = `${baseName}.${extension}`;
      const uri = nameOf(downloaded) === name ? downloaded : files.rename(downloaded, name);
      return { uri, name, mimeType, directory };
    } catch (error) {
      try {
        files.removeDirectory(directory);
      } catch {
        // Left for the sweep.
      }
      throw error instanceof DownloadFailure ? error : failureOf(error, signal);
    } finally {
      watch.stop();
    }
  }

  /** Removes one downloaded file now. */
  function discard(file: MediaFile): void {
    const directory = (file as Partial<CachedFile>).directory;
    if (!directory) return;
    try {
      files.removeDirectory(directory);
    } catch {
      // Left for the sweep.
    }
  }

  /** Removes every downloaded file, as at sign-out. */
  function clear(): void {
    try {
      files.removeDirectory(root());
    } catch {
      // The system may be emptying the cache itself.
    }
  }

  return { download, discard, sweep, clear };
}
