import { LinkMediaFile } from './mediaDownload.web';
import type { MediaFile, SavedTo } from './mediaFile';

/**
 * An ordinary browser download of the file, under its name. One that the page could not fetch
 * is opened at its address, for the browser to download as its host serves it.
 */
export async function saveToPhone(file: MediaFile): Promise<SavedTo> {
  const link = document.createElement('a');
  link.href = file.uri;
  if (file instanceof LinkMediaFile) link.target = '_blank';
  link.download = file.name;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloads';
}

/** A browser asks for nothing to save a download. */
export function openAppSettings(): void {}
