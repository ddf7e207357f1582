import * as Sharing from 'expo-sharing';

import type { MediaFile, MediaKind } from './mediaFile';

/** `again`: the file is ready but the platform wants a fresh tap before it shares. */
export type ShareOutcome = 'done' | 'again';

/** Whether there is a share sheet at all: Android always has one. */
export function canShare(): boolean {
  return true;
}

/** Android's share sheet takes the file itself. */
export function canShareFiles(_kind: MediaKind): boolean {
  return true;
}

/**
 * Opens the share sheet with the file; completes when the sheet has closed, whether or not the
 * user picked an app. The title heads the sheet.
 */
export async function shareMedia(file: MediaFile, title: string): Promise<ShareOutcome> {
  await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: title });
  return 'done';
}

/** Sharing only the address is for browsers that cannot share files. */
export async function shareAddress(_url: string, _title: string): Promise<'done' | 'unsupported'> {
  return 'unsupported';
}
