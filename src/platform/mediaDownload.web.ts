import { serviceBaseUrl } from '../config/settings';
import {
  DownloadFailure,
  type DownloadRequest,
  downloadStallMs,
  isWebAddress,
  type MediaFile,
  mediaTypeOf,
  stallWatch,
} from './mediaFile';

// A browser keeps the file in memory, as a Blob behind an object URL: there is no cache of the
// app's own to tidy.

/**
 * A result on a host that the page's policy does not let it fetch from (it connects only to
 * itself and the service, so that no token can leave): the page never holds its bytes, and the
 * browser is handed the address instead, to download it or to share it as a link.
 */
export class LinkMediaFile implements MediaFile {
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly mimeType: string,
  ) {}
}

/** Whether the page's policy lets it fetch from the address's host. */
function fetchable(url: string): boolean {
  const origin = new URL(url).origin;
  return origin === window.location.origin || origin === new URL(serviceBaseUrl).origin;
}

/** A downloaded file held by the page. */
export class BlobMediaFile implements MediaFile {
  readonly uri: string;

  constructor(
    readonly blob: Blob,
    readonly name: string,
    readonly mimeType: string,
  ) {
    this.uri = URL.createObjectURL(blob);
  }
}

/** The reply's length, when it is the length of the file (not of a compressed body). */
function lengthOf(reply: Response): number | null {
  const encoding = reply.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const length = Number(reply.headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

export async function downloadMedia(
  request: DownloadRequest,
  stallMs = downloadStallMs,
): Promise<MediaFile> {
  const { url, signal } = request;
  if (!isWebAddress(url)) throw new DownloadFailure('address');
  if (!fetchable(url)) {
    const { extension, mimeType } = mediaTypeOf(null, request.kind);
    return new LinkMediaFile(new URL(url).href, `${request.baseName}.${extension}`, mimeType);
  }
  // A stalled download ends as a lost connection; the user's cancel stays a cancel.
  const watch = stallWatch(signal, stallMs);
  try {
    return await fetchFile(request, watch);
  } finally {
    watch.stop();
  }
}

async function fetchFile(
  { url, kind, baseName, onProgress, signal }: DownloadRequest,
  watch: ReturnType<typeof stallWatch>,
): Promise<MediaFile> {
  const lost = () => new DownloadFailure(signal.aborted ? 'cancelled' : 'connection');
  let reply: Response;
  try {
    // No credentials and no headers of the app's: the media host gets what the player sends.
    reply = await fetch(url, { signal: watch.signal, credentials: 'omit' });
  } catch {
    throw lost();
  }
  if (reply.status >= 400) {
    void reply.body?.cancel().catch(() => undefined);
    throw new DownloadFailure('status', reply.status);
  }
  const total = lengthOf(reply);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    const reader = reply.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      watch.alive();
      chunks.push(next.value);
      received += next.value.byteLength;
      onProgress({ received, total: total !== null && received <= total ? total : null });
    }
  } catch (error) {
    // A full disk surfaces here as a quota error, only where the browser spills to disk.
    if (error instanceof DOMException && error.name === 'QuotaExceededError') {
      throw new DownloadFailure('space');
    }
    throw lost();
  }
  if (signal.aborted) throw new DownloadFailure('cancelled');
  if (total !== null && received < total) throw new DownloadFailure('connection');
  onProgress({ received, total: received });
  const { extension, mimeType } = mediaTypeOf(reply.headers.get('content-type'), kind);
  return new BlobMediaFile(
    new Blob(chunks, { type: mimeType }),
    `${baseName}.${extension}`,
    mimeType,
  );
}

/** The page is done with the file; a share has its own copy of it. */
export function releaseMedia(file: MediaFile, _shared: boolean): void {
  if (file instanceof BlobMediaFile) URL.revokeObjectURL(file.uri);
}

export function sweepMediaCache(): void {}

export function clearMediaCache(): void {}
