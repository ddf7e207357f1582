import {
  DownloadFailure,
  type DownloadProgress,
  type MediaKind,
  type SavedTo,
  SaveFailure,
} from '../../platform/mediaFile';

// Longest name, in UTF-8 bytes, that leaves room for an extension within the 255 of a file name.
const maxNameBytes = 200;
// Not allowed in a file name on Android, or on the desktops a web download may land on.
const forbidden = /[\u0000-\u001f\u007f-\u009f"*/:<>?\\|]/g;
// Format characters draw nothing of their own: bidi controls that make "exe.mp4" of
// "Title\u202E4pm.exe", zero-width ones that hide in a name. Half a surrogate pair is no text.
const invisible = /[\p{Cf}\p{Cs}]/gu;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The job's title as a file name without extension: one line, no separators, not too long. */
export function safeFileName(title: string, kind: MediaKind): string {
  const cleaned = title
    .normalize('NFC')
    .replace(invisible, '')
    .replace(forbidden, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    // A leading dot hides a file; trailing dots and blanks are dropped by some systems.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  let name = '';
  let bytes = 0;
  for (const char of cleaned) {
    bytes += utf8Length(char.codePointAt(0) ?? 0);
    if (bytes > maxNameBytes) break;
    name += char;
  }
  name = name.replace(/[.\s]+$/, '');
  return name === '' ? `Brevolix ${kind}` : name;
}

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** "26%  12.4 of 48.0 MB"; only the bytes so far when the size is not known. */
export function progressText({ received, total }: DownloadProgress): string {
  if (total === null || total <= 0) return `${megabytes(received)} MB`;
  const percent = Math.min(100, Math.floor((received / total) * 100));
  return `${percent}%  ${megabytes(received)} of ${megabytes(total)} MB`;
}

/** The fraction for the bar; null for a moving bar. */
export function progressFraction({ received, total }: DownloadProgress): number | null {
  return total === null || total <= 0 ? null : Math.min(1, received / total);
}

export const shareLabel = (kind: MediaKind) => (kind === 'audio' ? 'Share audio' : 'Share video');

export const saveLabel = 'Save to phone';

/** The one line a failed download shows; none when the user cancelled it. */
export function downloadFailureText(error: unknown): string | null {
  if (!(error instanceof DownloadFailure)) return 'The download failed. Check your connection.';
  switch (error.kind) {
    case 'cancelled':
      return null;
    case 'status':
      return `Could not download the file (error ${error.status}).`;
    case 'space':
      return 'There is not enough free space on the phone for this file.';
    case 'address':
      return 'This file cannot be downloaded.';
    case 'connection':
      return 'The download failed. Check your connection.';
  }
}

export const permissionText = 'Saving to the phone was not allowed. Allow it in Settings.';

export function saveFailureText(error: unknown): string {
  if (error instanceof SaveFailure && error.kind === 'permission') return permissionText;
  if (error instanceof SaveFailure && error.kind === 'space') {
    return 'There is not enough free space on the phone for this file.';
  }
  return 'Could not save the file to the phone.';
}

export const savedText: Record<SavedTo, string> = {
  gallery: "Saved to your phone's gallery.",
  music: "Saved to your phone's music library.",
  downloads: 'Downloaded.',
};

export const shareFailedText = 'Could not open the share sheet.';

export const shareAgainText = (kind: MediaKind) =>
  `The ${kind} is ready: tap ${shareLabel(kind)} again.`;
