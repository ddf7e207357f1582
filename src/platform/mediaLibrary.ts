import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Linking } from 'react-native';

import { type MediaFile, type SavedTo, SaveFailure } from './mediaFile';

const noSpace = /ENOSPC|no space left|not enough space/i;

/**
 * Copies a downloaded file into the phone's shared media: videos show in the gallery, audio in
 * the music library. Asks only for writing, which Android 11 and later grant without a prompt.
 */
export async function saveToPhone(file: MediaFile): Promise<SavedTo> {
  let granted: boolean;
  try {
    ({ granted } = await requestPermissionsAsync(true, []));
  } catch {
    throw new SaveFailure('failed');
  }
  if (!granted) throw new SaveFailure('permission');
  try {
    await Asset.create(file.uri);
    return file.mimeType.startsWith('audio/') ? 'music' : 'gallery';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new SaveFailure(noSpace.test(message) ? 'space' : 'failed');
  }
}

/** The app's page in the system settings, where a refused permission can be given. */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
