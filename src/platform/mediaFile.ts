import { webAddress } from './webAddress';

/** A finished result's kind of media: what it is saved and shared as. */
export type MediaKind = 'video' | 'audio';

/** A result file downloaded to the device, ready to share or save. */
export interface MediaFile {
  /** Where the platform keeps it: a file in the app's cache, or an object URL in a browser. */
  readonly uri: string;
  /** The job's title made safe for a file name, with the extension of its type. */
  readonly name: string;
  readonly mimeType: string;
}

/** How far a download is: bytes so far, and of how many when the media host said. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

export interface DownloadRequest {
  url: string;
  kind: MediaKind;
  /** The file's name without its extension. */
  baseName: string;
  onProgress: (progress: DownloadProgress) => void;
  signal: AbortSignal;
}

export type DownloadFailureKind =
  /** Stopped on purpose; the partial file is gone. */
  | 'cancelled'
  /** The media host answered with a status of 400 or above. */
  | 'status'
  /** The device has no room for the file. */
  | 'space'
  /** The connection failed or was lost part-way. */
  | 'connection'
  /** Not an http(s) address: nothing was requested. */
  | 'address';

export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    /** The media host's status, for `status`. */
    readonly status: number | null = null,
  ) {
    super(kind === 'status' ? `The media host answered ${status}` : `Download failed: ${kind}`);
    this.name = 'DownloadFailure';
  }
}

/** Where a saved file went: the phone's gallery or music library, or a browser's downloads. */
export type SavedTo = 'gallery' | 'music' | 'downloads';

/** Why saving into the phone's shared media did not happen. */
export type SaveFailureKind = 'permission' | 'space' | 'failed';

export class SaveFailure extends Error {
  constructor(readonly kind: SaveFailureKind) {
    super(`Saving failed: ${kind}`);
    this.name = 'SaveFailure';
  }
}

const mediaTypes: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  flac: 'audio/flac',
};

const fallback: Record<MediaKind, { extension: string; mimeType: string }> = {
  video: { extension: 'mp4', mimeType: 'video/mp4' },
  audio: { extension: 'mp3', mimeType: 'audio/mpeg' },
};

const isMedia = (type: string | null | undefined): type is string =>
  typeof type === 'string' && /^(video|audio)\/[\w.+-]+$/.test(type);

function extensionFor(mimeType: string): string | null {
  return Object.keys(mediaTypes).find((extension) => mediaTypes[extension] === mimeType) ?? null;
}

/**
 * The type and extension a downloaded file is kept under. The extension comes only from the
 * table above, never from the address, which could name anything ("setup.exe"): an audio or
 * video type that the host gave keeps its own extension when the table knows it, else that of
 * its family ("mp4", "mp3"); anything else (hosts often answer "application/octet-stream")
 * gives the usual type of the kind.
 */
export function mediaTypeOf(
  replyType: string | null,
  kind: MediaKind,
): { extension: string; mimeType: string } {
  const given = replyType?.split(';')[0].trim().toLowerCase();
  if (!isMedia(given)) return fallback[kind];
  const family = given.startsWith('audio/') ? 'audio' : 'video';
  return { extension: extensionFor(given) ?? fallback[family].extension, mimeType: given };
}

/** Only web addresses are downloaded. */
export function isWebAddress(address: string): boolean {
  return webAddress(address) !== null;
}

/**
 * How long a download may go without a byte arriving. A large video takes long, so a download
 * has no total limit; one whose connection died must still end.
 */
export const downloadStallMs = 30_000;

/**
 * A signal for one download: aborted with `signal`, or once `alive` has not been called for
 * `stallMs`. `stop` ends the watch.
 */
export function stallWatch(signal: AbortSignal, stallMs: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), stallMs);
  };
  const follow = () => controller.abort();
  signal.addEventListener('abort', follow);
  alive();
  return {
    signal: controller.signal,
    alive,
    stop() {
      clearTimeout(timer);
      signal.removeEventListener('abort', follow);
    },
  };
}
