// expo-file-system's calls as its Android code makes them, on Node's HTTP client and file
// system, so that the media cache runs against a real server: a download task into a directory
// (File.createDownloadTask: FileSystemDownloadTask.kt, and the JS wrapper in NetworkTasks.ts),
// and the File and Directory operations the cache uses.
import {
  createWriteStream,
  mkdirSync,
  type WriteStream,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { CacheFiles, NativeProgress } from '../../src/platform/mediaCache';

// android.webkit.MimeTypeMap, for the types the tests meet.
const typeOfExtension: Record<string, string> = {
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain',
  html: 'text/html',
  json: 'application/json',
  bin: 'application/octet-stream',
  exe: 'application/x-msdos-program',
  apk: 'application/vnd.android.package-archive',
};
/** What the native module rejects with: a CodedException's code and message. */
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * java.net.URI.create, which the module's argument converter runs on the address before any
 * request: RFC 2396 takes, beyond letters and digits, only "-_.!~*'()" and ";/?:@&=+$,", a "%"
 * that starts an escape, "[" and "]" around an IPv6 host, one "#", and non-ASCII characters
 * that are neither spaces nor controls. Anything else throws IllegalArgumentException.
 */
export function javaUriCreate(address: string): void {
  const legal = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,]/;
  const authorityEnd = address.indexOf('/', address.indexOf('//') + 2);
  let hashes = 0;
  for (let i = 0; i < address.length; i++) {
    const c = address[i];
    const code = c.charCodeAt(0);
    const ok =
      legal.test(c) ||
      (c === '%' && /^%[0-9A-Fa-f]{2}/.test(address.slice(i, i + 3))) ||
      ((c === '[' || c === ']') && (authorityEnd < 0 || i < authorityEnd)) ||
      (c === '#' && ++hashes === 1) ||
      (code > 0x7f && !/[\s\p{Cc}\p{Zs}]/u.test(c));
    if (!ok) {
      throw coded(
        'ERR_ARGUMENT_CAST',
        `java.lang.IllegalArgumentException: Illegal character at index ${i}: ${address}`,
      );
    }
  }
}

/** Progress events are sent at most every 100 ms, and whenever the count reaches the total. */
const throttleMs = 100;

/**
 * The task's client: OkHttpClientProvider's builder with connect, read and write time-outs of
 * 60 s. (File.downloadFileAsync runs on a shared plain OkHttpClient(), with OkHttp's 10 s.)
 */
export const downloadTaskTimeoutMs = 60_000;

/**
 * The file a task writes into a directory: the address's last path segment, percent-decoded
 * (java.net.URI.getPath), or "download" when it is blank; none for "." or "..".
 */
function taskFileName(url: string): string | null {
  const decoded = decodeURIComponent(new URL(url).pathname).replace(/\/+$/, '');
  const name = decoded.slice(decoded.lastIndexOf('/') + 1).trim() || 'download';
  return name === '.' || name === '..' ? null : name;
}

export interface NodeCacheFiles extends CacheFiles {
  /** The headers of each download request, as the server would see them. */
  readonly sent: http.OutgoingHttpHeaders[];
}

/**
 * The cache's calls over a directory of this machine. `freeBytes` makes writes fail once that
 * much has been written, as a full disk does; `timeoutMs` is the client's connect and read
 * time-out, which a test may scale down with the app's own limits.
 */
export function nodeCacheFiles(
  cacheDir: string,
  {
    freeBytes = Infinity,
    timeoutMs = downloadTaskTimeoutMs,
  }: { freeBytes?: number; timeoutMs?: number } = {},
): NodeCacheFiles {
  const sent: http.OutgoingHttpHeaders[] = [];
  const pathOf = (uri: string) => fileURLToPath(uri);
  // Every failure of the task is an UnableToDownloadException, with its reason.
  const unable = (reason: string) =>
    coded('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${reason}`);

  function download(
    url: string,
    directoryUri: string,
    { onProgress, signal }: { onProgress: (p: NativeProgress) => void; signal: AbortSignal },
  ): Promise<string> {
    return new Promise((resolve, reject) => {
      javaUriCreate(url);
      if (signal.aborted) return reject(abortError());
      const name = taskFileName(url);
      if (name === null) return reject(unable('the URL does not give a valid file name'));
      let settled = false;
      let out: WriteStream | undefined;
      const settle = (error: Error | null, uri?: string) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', cancel);
        // The wrapper turns any failure after an abort into an AbortError.
        const answer = () =>
          error ? reject(signal.aborted ? abortError() : error) : resolve(uri!);
        // The native call answers once its output stream is closed (`use`), so nobody removes
        // the directory while the file is still being opened or written.
        if (!out || out.closed) return answer();
        out.once('close', answer);
        if (!out.writableEnded) out.end();
      };
      // OkHttp's own client: no cookies, no Authorization, only what it adds by itself.
      const headers = { 'User-Agent': 'okhttp/4.12.0', 'Accept-Encoding': 'gzip' };
      sent.push(headers);
      // OkHttp tries again on a pooled connection that the server has closed meanwhile; a
      // connection of its own per download spares Node's agent that race.
      const request = http.get(url, { headers, agent: false, timeout: timeoutMs }, (res) =>
        receive(res),
      );
      // The connect and read time-outs: so long without a byte fails the call.
      request.on('timeout', () => request.destroy(new Error('timeout')));
      // cancel(): Call.cancel(), which fails the read under way.
      const cancel = () => request.destroy(new Error('Canceled'));
      signal.addEventListener('abort', cancel, { once: true });
      request.on('error', (error) => settle(unable(error.message)));

      function receive(res: IncomingMessage) {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          return settle(unable(`HTTP ${status}`));
        }
        const target = path.join(pathOf(directoryUri), name!);
        const file = createWriteStream(target);
        out = file;
        const length = res.headers['content-length'];
        const total = length === undefined ? -1 : Number(length);
        let written = 0;
        let lastEmit = 0;
        let failure: Error | null = null;
        file.on('error', (error) => {
          failure ??= unable(error.message);
          res.destroy();
        });
        res.on('data', (chunk: Buffer) => {
          if (failure) return;
          if (written + chunk.length > freeBytes) {
            file.write(chunk.subarray(0, Math.max(0, freeBytes - written)));
            failure = unable('write failed: ENOSPC (No space left on device)');
            res.destroy();
            return;
          }
          file.write(chunk);
          written += chunk.length;
          const now = Date.now();
          if (now - lastEmit >= throttleMs || written === total) {
            lastEmit = now;
            onProgress({ bytesWritten: written, totalBytes: total });
          }
        });
        res.on('error', () => undefined);
        res.on('close', () => {
          // The partial file stays where it is, as on the phone.
          file.end(() => {
            if (failure) return settle(failure);
            if (!res.complete) return settle(unable('unexpected end of stream'));
            const size = statSync(target).size;
            // The task's closing event, and then the wrapper's own, both with the file's size.
            onProgress({ bytesWritten: size, totalBytes: size });
            if (size > 0) onProgress({ bytesWritten: size, totalBytes: size });
            settle(null, pathToFileURL(target).href);
          });
        });
      }
    });
  }

  return {
    sent,
    cacheUri: `${pathToFileURL(cacheDir).href}/`,
    download,
    createDirectory: (uri) => void mkdirSync(pathOf(uri), { recursive: true }),
    removeDirectory: (uri) => rmSync(pathOf(uri), { recursive: true, force: true }),
    rename(fileUri, name) {
      if (name.includes('/')) throw coded('ERR_UNABLE_TO_CREATE', 'invalid file name');
      const from = pathOf(fileUri);
      const to = path.join(path.dirname(from), name);
      renameSync(from, to);
      return pathToFileURL(to).href;
    },
    typeOf: (fileUri) => typeOfExtension[path.extname(pathOf(fileUri)).slice(1)] ?? null,
    listDirectories(uri) {
      let entries: string[];
      try {
        entries = readdirSync(pathOf(uri));
      } catch {
        return [];
      }
      return entries
        .map((name) => path.join(pathOf(uri), name))
        .filter((entry) => statSync(entry).isDirectory())
        .map((entry) => ({
          uri: `${pathToFileURL(entry).href}/`,
          modified: statSync(entry).mtimeMs,
        }));
    },
  };
}
