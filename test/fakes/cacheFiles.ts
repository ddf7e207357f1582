// expo-file-system's calls as its Android code makes them, on Node's HTTP client and file
// system, so that the media cache runs against a real server: File.downloadFileAsync into a
// directory (downloadFileWithStore in FileSystemDownload.kt, and the JS wrapper in File.ts),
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
const extensionOfType = (type: string | undefined) =>
  Object.keys(typeOfExtension).find((ext) => typeOfExtension[ext] === type);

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
 * URLUtil.guessFileName(url, contentDisposition, mimeType): the name given by
 * Content-Disposition, else the address's last segment, else "downloadfile"; a name without an
 * extension gets the type's (".bin" when there is none), and one whose extension is of another
 * type than the reply's gets the reply's.
 */
export function guessFileName(url: string, disposition?: string, mimeType?: string): string {
  const given = /filename="?([^";]+)"?/i
    .exec(disposition ?? '')?.[1]
    ?.split('/')
    .pop();
  const last = decodeURIComponent(new URL(url).pathname).split('/').pop();
  const filename = given || last || 'downloadfile';
  const type = mimeType?.split(';')[0].trim();
  const dot = filename.indexOf('.');
  if (dot < 0) {
    const ext = extensionOfType(type) ?? (type?.startsWith('text/') ? 'txt' : 'bin');
    return `${filename}.${ext}`;
  }
  const typeOfExt = typeOfExtension[filename.slice(filename.lastIndexOf('.') + 1).toLowerCase()];
  const replaced = type && typeOfExt && typeOfExt !== type ? extensionOfType(type) : undefined;
  return replaced ? `${filename.slice(0, dot)}.${replaced}` : filename;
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

/** Progress events are sent at most every 100 ms, and once more when the body has ended. */
const throttleMs = 100;

export interface NodeCacheFiles extends CacheFiles {
  /** The headers of each download request, as the server would see them. */
  readonly sent: http.OutgoingHttpHeaders[];
}

/**
 * The cache's calls over a directory of this machine. `freeBytes` makes writes fail once that
 * much has been written, as a full disk does.
 */
export function nodeCacheFiles(
  cacheDir: string,
  { freeBytes = Infinity }: { freeBytes?: number } = {},
): NodeCacheFiles {
  const sent: http.OutgoingHttpHeaders[] = [];
  const pathOf = (uri: string) => fileURLToPath(uri);

  function download(
    url: string,
    directoryUri: string,
    { onProgress, signal }: { onProgress: (p: NativeProgress) => void; signal: AbortSignal },
  ): Promise<string> {
    return new Promise((resolve, reject) => {
      javaUriCreate(url);
      if (signal.aborted) return reject(abortError());
      let settled = false;
      let last: NativeProgress | undefined;
      let out: WriteStream | undefined;
      const emit = (progress: NativeProgress) => {
        last = progress;
        onProgress(progress);
      };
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
      const request = http.get(url, { headers, agent: false }, (res) => receive(res));
      // cancelDownloadAsync: Call.cancel(), which fails the read under way.
      const cancel = () => request.destroy(new Error('Canceled'));
      signal.addEventListener('abort', cancel, { once: true });
      request.on('error', (error) =>
        settle(coded('ERR_UNEXPECTED', `java.io.IOException: ${error.message}`)),
      );

      function receive(res: IncomingMessage) {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          return settle(
            coded(
              'ERR_UNABLE_TO_DOWNLOAD',
              `Unable to download a file: response has status: ${status}`,
            ),
          );
        }
        const name = guessFileName(
          url,
          res.headers['content-disposition'],
          res.headers['content-type'],
        );
        const target = path.join(pathOf(directoryUri), name);
        out = createWriteStream(target);
        const length = res.headers['content-length'];
        const total = length === undefined ? -1 : Number(length);
        let written = 0;
        let lastEmit = 0;
        let failure: Error | null = null;
        out.on('error', (error) => {
          failure ??= coded('ERR_UNEXPECTED', `java.io.IOException: ${error.message}`);
          res.destroy();
        });
        res.on('data', (chunk: Buffer) => {
          if (failure) return;
          if (written + chunk.length > freeBytes) {
            out!.write(chunk.subarray(0, Math.max(0, freeBytes - written)));
            failure = coded(
              'ERR_UNEXPECTED',
              'java.io.IOException: write failed: ENOSPC (No space left on device)',
            );
            res.destroy();
            return;
          }
          out!.write(chunk);
          written += chunk.length;
          const now = Date.now();
          if (now - lastEmit >= throttleMs) {
            lastEmit = now;
            emit({ bytesWritten: written, totalBytes: total });
          }
        });
        res.on('error', () => undefined);
        res.on('close', () => {
          // The partial file stays where it is, as on the phone.
          out!.end(() => {
            if (failure) return settle(failure);
            if (!res.complete) {
              return settle(
                coded('ERR_UNEXPECTED', 'java.net.ProtocolException: unexpected end of stream'),
              );
            }
            emit({ bytesWritten: written, totalBytes: total });
            // File.ts: a last event with the file's size, when the native ones did not end so.
            const size = statSync(target).size;
            if (size > 0 && (last?.bytesWritten !== size || last?.totalBytes !== size)) {
              emit({ bytesWritten: size, totalBytes: size });
            }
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
