// Fakes for the app's platform adapters, the only code that touches native modules.
import { createHash, randomBytes as nodeRandomBytes } from 'node:crypto';

import { memoryStore } from '../support/memoryStore';

export const secureStore = memoryStore();

export const redirect = { redirectUri: () => 'com.brevolix.app:/oauth' };

export const urlOpener = { openExternal: jest.fn(async (_url: string) => {}) };

export const clipboard = { copyText: jest.fn(async (_text: string) => {}) };

export const crypto = {
  randomBytes: (n: number) => new Uint8Array(nodeRandomBytes(n)),
  sha256: async (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest()),
};

export const http = {
  httpClient: jest.fn(async () => {
    throw new TypeError('Network request failed');
  }),
};

const connectionListeners = new Set<() => void>();

export const connectivity = {
  onConnectionBack: (listener: () => void) => {
    connectionListeners.add(listener);
    return () => void connectionListeners.delete(listener);
  },
  /** The platform's word that the network may be back. */
  connectionBack: () => [...connectionListeners].forEach((listener) => listener()),
};
