// expo-secure-store as its Android module behaves. Values live in shared preferences, encrypted
// with a keystore key. A value whose key is gone or no longer fits (a reinstall, a restored
// backup) is removed by the module itself and reads as null. Any other keystore failure is
// thrown as a coded error, and the value stays. Deleting touches only the preferences, so it
// works while the keystore fails.

interface Entry {
  value: string;
  /** Encrypted with a key the keystore no longer has. */
  undecryptable: boolean;
}

type CodedError = Error & { code: string };

const coded = (code: string, message: string): CodedError =>
  Object.assign(new Error(message), { code });

export const entries = new Map<string, Entry>();

/** A keystore failure that every encryption and decryption meets while it is set. */
export const keystore: { fault: string | null } = { fault: null };

/** A value as the module left it on the device. */
export function storeValue(key: string, value: string, undecryptable = false) {
  entries.set(key, { value, undecryptable });
}

export const getItemAsync = jest.fn(async (key: string, _options?: object) => {
  const entry = entries.get(key);
  if (!entry) return null;
  if (keystore.fault !== null) {
    throw coded(
      'ERR_DECRYPT',
      `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: ${keystore.fault}`,
    );
  }
  if (entry.undecryptable) {
    entries.delete(key);
    return null;
  }
  return entry.value;
});

export const setItemAsync = jest.fn(async (key: string, value: string, _options?: object) => {
  if (keystore.fault !== null) {
    throw coded(
      'ERR_ENCRYPT',
      `Could not encrypt the value for key '${key}' under keychain 'key_v1'. Caused by: ${keystore.fault}`,
    );
  }
  entries.set(key, { value, undecryptable: false });
});

export const deleteItemAsync = jest.fn(async (key: string, _options?: object) => {
  entries.delete(key);
});

/** Back to an empty store and a working keystore. */
export function resetStore() {
  entries.clear();
  keystore.fault = null;
  getItemAsync.mockClear();
  setItemAsync.mockClear();
  deleteItemAsync.mockClear();
}
