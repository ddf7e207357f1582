import * as SecureStore from 'expo-secure-store';

import { PlatformError } from './PlatformError';
import type { SecureStorage } from './types';

// Encrypted at rest by the platform keystore; no user-authentication prompt.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// A value that can no longer be decrypted (its keystore key is gone or was replaced, as after a
// reinstall) is removed by the module itself and reads as absent. One that the module cannot
// even parse (not its JSON, or of an encryption scheme it does not know) fails every read for
// ever: it is removed here, and reads as absent too. Every other failure is the keystore's,
// often passing: it is reported, and the stored value stays for the next read.
const unreadable =
  /Could not parse the encrypted JSON item|Could not find the encryption scheme|unknown encoding scheme/;

async function read(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key, options);
  } catch (error) {
    const failure = PlatformError.from(error);
    if (failure.code !== 'ERR_DECRYPT' || !unreadable.test(failure.message)) throw failure;
  }
  await remove(key);
  return null;
}

async function write(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value, options);
  } catch (error) {
    throw PlatformError.from(error);
  }
}

async function remove(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key, options);
  } catch (error) {
    throw PlatformError.from(error);
  }
}

export const secureStore: SecureStorage = { read, write, remove };
