import { BlobMediaFile, LinkMediaFile } from './mediaDownload.web';
import type { MediaFile, MediaKind } from './mediaFile';

export type ShareOutcome = 'done' | 'again';

const usualFile: Record<MediaKind, { name: string; type: string }> = {
  video: { name: 'video.mp4', type: 'video/mp4' },
  audio: { name: 'audio.mp3', type: 'audio/mpeg' },
};

const errorName = (error: unknown) => (error instanceof DOMException ? error.name : '');

/** Whether the browser has the Web Share API; without it there is nothing to offer. */
export function canShare(): boolean {
  return typeof navigator.share === 'function';
}

/** Whether the Web Share API takes a file of the kind, asked before anything is downloaded. */
export function canShareFiles(kind: MediaKind): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  const { name, type } = usualFile[kind];
  try {
    return navigator.canShare({ files: [new File([], name, { type })] });
  } catch {
    return false;
  }
}

/**
 * Shares the file through the Web Share API; one the page may not fetch, as its address. A browser shares only within a short while of a
 * tap, which a long download outlasts: then the file is kept and the next tap shares it.
 */
export async function shareMedia(file: MediaFile, title: string): Promise<ShareOutcome> {
  let data: ShareData;
  if (file instanceof LinkMediaFile) data = { url: file.uri, title };
  else if (file instanceof BlobMediaFile) {
    data = { files: [new File([file.blob], file.name, { type: file.mimeType })], title };
  } else throw new TypeError('Not a downloaded file');
  try {
    await navigator.share(data);
  } catch (error) {
    // AbortError: the user closed the sheet.
    if (errorName(error) === 'AbortError') return 'done';
    if (errorName(error) === 'NotAllowedError') return 'again';
    throw error;
  }
  return 'done';
}

/** Shares the address, for a browser that shares no files; `unsupported` where it cannot. */
export async function shareAddress(url: string, title: string): Promise<'done' | 'unsupported'> {
  if (typeof navigator.share !== 'function') return 'unsupported';
  if (typeof navigator.canShare === 'function' && !navigator.canShare({ url, title })) {
    return 'unsupported';
  }
  try {
    await navigator.share({ url, title });
  } catch (error) {
    return errorName(error) === 'AbortError' ? 'done' : 'unsupported';
  }
  return 'done';
}
