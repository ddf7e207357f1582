import { PlatformError } from './PlatformError';
import type { SecureStorage } from './types';

// Browsers have no keystore: values are encrypted with AES-GCM under a non-extractable key
// that lives in IndexedDB, and the ciphertext is kept in localStorage. Each value is bound to
// its key (the key's name is the cipher's additional data), so a value moved under another
// key does not decrypt.

const prefix = 'brevolix.secure.';
const dbName = 'brevolix-keys';
const storeName = 'keys';
const keyName = 'store-key';
/** Marks a value bound to its key; values written before binding have no mark. */
const bound = 'v2.';

/** Shown on the sign-in screen in place of the browser's own words. */
export const storageUnavailableMessage =
  'This browser does not let Brevolix store your sign-in. Allow site data for this page, or ' +
  'leave private browsing, and try again.';

const unavailable = () =>
  new PlatformError('ERR_SECURE_STORE_UNAVAILABLE', storageUnavailableMessage);

/** localStorage, which a browser that blocks site data refuses even to hand out. */
function storage(): Storage {
  try {
    const found = window.localStorage;
    if (found) return found;
  } catch {
    // Refused: reported below.
  }
  throw unavailable();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(storeName).objectStore(storeName).get(keyName));
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(key, keyName));
    return key;
  } finally {
    db.close();
  }
}

function storeKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch(() => {
    keyPromise = null;
    throw unavailable();
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const keyData = (key: string) => new TextEncoder().encode(key);

/** Opens a stored value; the binding to `key` is checked unless `key` is null. */
async function open(cryptoKey: CryptoKey, sealed: string, key: string | null): Promise<string> {
  const bytes = fromBase64(sealed);
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: bytes.subarray(0, 12),
      ...(key === null ? {} : { additionalData: keyData(key) }),
    },
    cryptoKey,
    bytes.subarray(12),
  );
  return new TextDecoder().decode(plain);
}

async function read(key: string): Promise<string | null> {
  const stored = storage().getItem(prefix + key);
  if (stored === null) return null;
  const cryptoKey = await storeKey();
  const isBound = stored.startsWith(bound);
  let value: string;
  try {
    value = await open(
      cryptoKey,
      isBound ? stored.slice(bound.length) : stored,
      isBound ? key : null,
    );
  } catch {
    // Written under a key that is gone (site data partly cleared), or moved here from another
    // key: reset it.
    storage().removeItem(prefix + key);
    return null;
  }
  // Written before values were bound: bound now, so that nobody is signed out by the change.
  if (!isBound) await write(key, value).catch(() => undefined);
  return value;
}

async function write(key: string, value: string): Promise<void> {
  const cryptoKey = await storeKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  let sealed: Uint8Array;
  try {
    sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: keyData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
  } catch (error) {
    throw PlatformError.from(error, 'ERR_SECURE_STORE_WRITE');
  }
  const joined = new Uint8Array(iv.length + sealed.length);
  joined.set(iv);
  joined.set(sealed, iv.length);
  const target = storage();
  try {
    target.setItem(prefix + key, bound + toBase64(joined));
  } catch {
    // Some private windows hand out a localStorage that takes nothing.
    throw unavailable();
  }
}

async function remove(key: string): Promise<void> {
  storage().removeItem(prefix + key);
}

/** A sealed value is there; whether it opens is known only once read. */
function holds(key: string): boolean {
  try {
    return storage().getItem(prefix + key) !== null;
  } catch {
    return false;
  }
}

export const secureStore: SecureStorage = { read, write, remove, holds };
