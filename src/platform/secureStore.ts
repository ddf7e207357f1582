import * as SecureStore from 'expo-secure-store';

import { PlatformError } from './PlatformError';
import type { SecureStorage } from './types';

// Encrypted at rest by the platform keystore; no user-authentication prompt.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// A value that can no longer be decrypted (its keystore key is gone or was replaced, as after a
// reinstall) is removed by the module itself and reads as absent. Every other failure is the
// keystore's, often passing: it is reported, and the stored value stays for the next read.
async function read(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key, options);
  } catch (error) {
    throw PlatformError.from(error);
  }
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
