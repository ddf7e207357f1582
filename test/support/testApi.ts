import { createHash, randomBytes } from 'node:crypto';

import { fetch } from 'undici';

import { Api, type ApiPlatform } from '../../src/api/Api';
import type { HttpClient } from '../../src/platform/types';
import { memoryStore } from './memoryStore';
import './nodeStreams';

/** undici's fetch as the app's HTTP client: jest-expo's global fetch is a stub. */
export const nodeHttp: HttpClient = (url, { method, headers, body, redirect, signal }) =>
  fetch(url, { method, headers, body, redirect, signal });

/** A service client on real HTTP and real crypto, with the other adapters replaceable. */
export function testApi(baseUrl: string, overrides: Partial<ApiPlatform> = {}) {
  const store = memoryStore();
  const platform: ApiPlatform = {
    baseUrl,
    redirectUri: () => 'com.brevolix.app:/oauth',
    http: nodeHttp,
    store,
    openAuthSession: async () => {
      throw new Error('no browser in this test');
    },
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
    ...overrides,
  };
  return { api: new Api(platform), store: platform.store as typeof store, platform };
}

/** A stored session record, as the app writes it. */
export function sessionRecord(fields: {
  access?: string | null;
  refresh?: string | null;
  client?: string | null;
  expiresAt?: string | null;
}): string {
  return JSON.stringify({
    access_token: fields.access ?? null,
    refresh_token: fields.refresh ?? null,
    client_id: fields.client ?? null,
    expires_at: fields.expiresAt ?? null,
  });
}

/**
 * Makes `Api.instance`, for the screens of a test, a client signed in against `baseUrl`
 * (undone by `jest.restoreAllMocks()`).
 */
export async function signInAppApi(baseUrl: string): Promise<Api> {
  const { api, store } = testApi(baseUrl);
  await store.write('auth', sessionRecord({ access: 'A', refresh: 'R', client: 'c' }));
  await api.restore();
  jest.spyOn(Api, 'instance', 'get').mockReturnValue(api);
  return api;
}
