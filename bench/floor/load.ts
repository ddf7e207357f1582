// What a start with a stored session cannot leave out: open the session as the app's web build
// seals it (AES-GCM under a key kept in IndexedDB, the ciphertext in localStorage, bound to
// its name), then the account, templates and first jobs page, all three at once.
import { mark } from './marks';

const storedKey = 'brevolix.secure.auth';
const bound = 'v2.';

export interface Tile {
  id: string;
  title: string;
  status: string;
}

function storeKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brevolix-keys', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('keys').objectStore('keys').get('store-key');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        db.close();
        if (get.result instanceof CryptoKey) resolve(get.result);
        else reject(new Error('no store key'));
      };
    };
  });
}

async function accessToken(): Promise<string> {
  const stored = localStorage.getItem(storedKey);
  if (stored === null || !stored.startsWith(bound)) throw new Error('no session stored');
  const key = await storeKey();
  const bytes = Uint8Array.from(atob(stored.slice(bound.length)), (c) => c.charCodeAt(0));
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: bytes.subarray(0, 12),
      additionalData: new TextEncoder().encode('auth'),
    },
    key,
    bytes.subarray(12),
  );
  const record: unknown = JSON.parse(new TextDecoder().decode(plain));
  const token = (record as { access_token?: unknown } | null)?.access_token;
  if (typeof token !== 'string') throw new Error('no access token stored');
  return token;
}

function readTiles(reply: unknown): Tile[] {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.map((item: unknown) => {
    const job = (item ?? {}) as Record<string, unknown>;
    return { id: String(job.id), title: String(job.title), status: String(job.status) };
  });
}

async function load(): Promise<Tile[]> {
  const token = await accessToken();
  mark('session-read');
  const get = async (path: string): Promise<unknown> => {
    const reply = await fetch(`/api/v1/${path}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return reply.json();
  };
  const [, , jobs] = await Promise.all([
    get('account'),
    get('templates?limit=100'),
    get('jobs?limit=30&offset=0'),
  ]);
  mark('first-requests');
  return readTiles(jobs);
}

let loading: Promise<Tile[]> | null = null;

/** Starts the loads once; called before React's first render so that they overlap it. */
export function startLoading(): Promise<Tile[]> {
  loading ??= load();
  return loading;
}
