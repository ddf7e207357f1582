import type { MediaFile, SavedTo } from './mediaFile';

/** An ordinary browser download of the file, under its name. */
export async function saveToPhone(file: MediaFile): Promise<SavedTo> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloads';
}

/** A browser asks for nothing to save a download. */
export function openAppSettings(): void {}
