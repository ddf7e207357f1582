import { createHash, randomBytes } from 'node:crypto';

import { fetch } from 'undici';

import { Api, apiParts, type ApiPlatform } from '../../src/api/Api';
import type { ServiceRecord } from '../../src/api/records/record';
import type { RequestLayer } from '../../src/api/requestLayer';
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
  const parts = apiParts(platform);
  const api = new Api(platform, parts);
  requestLayers.set(api, parts.requests);
  return { api, store: platform.store as typeof store, platform };
}

const requestLayers = new WeakMap<Api, RequestLayer>();

/** Requests through the layer under a test's client, each giving its reply's record. */
export interface Requests {
  get(path: string): Promise<ServiceRecord>;
  post(path: string, body?: ServiceRecord): Promise<ServiceRecord>;
}

/** The request layer under a test's client, for the requests no operation of the facade makes. */
export function requestsOf(api: Api): Requests {
  const requests = requestLayers.get(api);
  if (requests === undefined) throw new Error('Not a client made by testApi');
  return {
    get: async (path) => (await requests.getReply(path)).record,
    post: async (path, body) => (await requests.postReply(path, body)).record,
  };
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
