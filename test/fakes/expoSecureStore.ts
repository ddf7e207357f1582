// expo-secure-store as its Android module behaves (SecureStoreModule.readJSONEncodedItem). Each
// value lives in shared preferences as a JSON item naming its encryption scheme, encrypted with a
// keystore key. When the reading fails:
// - an item that is not JSON, or names no scheme or an unknown one, throws a DecryptException,
//   and the item stays: every later read fails the same way;
// - an item that the keystore's key cannot decrypt (a new key after a reinstall or a restored
//   backup: BadPaddingException) is removed by the module and reads as null;
// - any other keystore failure (GeneralSecurityException) throws a DecryptException, and the
//   item stays for a read once the keystore works again.
// Deleting touches only the preferences, so it works while the keystore fails.

type CodedError = Error & { code: string };

const coded = (code: string, message: string): CodedError =>
  Object.assign(new Error(message), { code });

/** The shared preferences: each key's item as the module wrote it. */
export const entries = new Map<string, string>();

/** A keystore failure that every encryption and decryption meets while it is set. */
export const keystore: { fault: string | null } = { fault: null };

// The key the keystore holds now; an item of another key cannot be decrypted.
const currentKey = 'key-1';

const item = (value: string, key = currentKey) =>
  JSON.stringify({ ct: Buffer.from(value).toString('base64'), scheme: 'aes', key });

/** A value as the module left it on the device; `undecryptable` under a key now gone. */
export function storeValue(key: string, value: string, undecryptable = false) {
  entries.set(key, item(value, undecryptable ? 'key-0' : currentKey));
}

/** What no version of the module wrote: text that is not an item, or of another scheme. */
export function storeItem(key: string, text: string) {
  entries.set(key, text);
}

const decryptError = (key: string, cause: string) =>
  coded(
    'ERR_DECRYPT',
    `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: ${cause}`,
  );

function parsed(key: string, text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // As org.json's JSONException below.
  }
  throw decryptError(
    key,
    `Could not parse the encrypted JSON item in SecureStore: Value ${text} cannot be converted to JSONObject`,
  );
}

export const getItemAsync = jest.fn(async (key: string, _options?: object) => {
  const text = entries.get(key);
  if (text === undefined) return null;
  const encrypted = parsed(key, text);
  const scheme = typeof encrypted.scheme === 'string' ? encrypted.scheme : '';
  if (scheme === '') {
    throw decryptError(key, `Could not find the encryption scheme used for key: ${key}`);
  }
  if (scheme !== 'aes') {
    throw decryptError(
      key,
      `The item for key ${key} in SecureStore has an unknown encoding scheme ${scheme}`,
    );
  }
  if (keystore.fault !== null) throw decryptError(key, keystore.fault);
  if (encrypted.key !== currentKey) {
    entries.delete(key);
    return null;
  }
  return Buffer.from(String(encrypted.ct), 'base64').toString();
});

export const setItemAsync = jest.fn(async (key: string, value: string, _options?: object) => {
  if (keystore.fault !== null) {
    throw coded(
      'ERR_ENCRYPT',
      `Could not encrypt the value for key '${key}' under keychain 'key_v1'. Caused by: ${keystore.fault}`,
    );
  }
  entries.set(key, item(value));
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

/** The value an item holds, as the device would show it to someone with the key. */
export function valueOf(key: string): string | undefined {
  const text = entries.get(key);
  if (text === undefined) return undefined;
  const encrypted = JSON.parse(text) as { ct: string };
  return Buffer.from(encrypted.ct, 'base64').toString();
}
