import { PlatformError } from './PlatformError';
import type { SecureStorage } from './types';

// Browsers have no keystore: values are encrypted with AES-GCM under a non-extractable key
// that lives in IndexedDB, and the ciphertext is kept in localStorage.

const prefix = 'brevolix.secure.';
const dbName = 'brevolix-keys';
const storeName = 'keys';
const keyName = 'store-key';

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
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw PlatformError.from(error, 'ERR_SECURE_STORE_UNAVAILABLE');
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

async function read(key: string): Promise<string | null> {
  const stored = localStorage.getItem(prefix + key);
  if (stored === null) return null;
  const cryptoKey = await storeKey();
  try {
    const bytes = fromBase64(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      cryptoKey,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Written under a key that is gone (site data partly cleared): reset it.
    localStorage.removeItem(prefix + key);
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  const cryptoKey = await storeKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  try {
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const joined = new Uint8Array(iv.length + sealed.length);
    joined.set(iv);
    joined.set(sealed, iv.length);
    localStorage.setItem(prefix + key, toBase64(joined));
  } catch (error) {
    throw PlatformError.from(error, 'ERR_SECURE_STORE_WRITE');
  }
}

async function remove(key: string): Promise<void> {
  localStorage.removeItem(prefix + key);
}

export const secureStore: SecureStorage = { read, write, remove };
