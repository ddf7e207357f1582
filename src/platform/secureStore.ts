import * as SecureStore from 'expo-secure-store';

import { PlatformError } from './PlatformError';
import type { SecureStorage } from './types';

// Encrypted at rest by the platform keystore; no user-authentication prompt.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

async function read(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key, options);
  } catch (error) {
    // A value that can no longer be decrypted (a restored backup, a new keystore key) is
    // reset and reads as absent. When even that fails, the store is unusable: report it.
    try {
      await SecureStore.deleteItemAsync(key, options);
    } catch {
      throw PlatformError.from(error);
    }
    return null;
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
