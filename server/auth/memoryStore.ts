// The authorisation server's state, in this process's memory and owned by one server: a restart
// (or a second server in the same test process) starts with no clients, codes or tokens.
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';

interface Entry {
  payload: AdapterPayload;
  expiresAt: number;
}

const grantable = new Set([
  'AccessToken',
  'AuthorizationCode',
  'RefreshToken',
  'DeviceCode',
  'BackchannelAuthenticationRequest',
]);

export function memoryStore(now: () => number = Date.now): AdapterFactory {
  const entries = new Map<string, Entry>();
  // Secondary indexes: a session's uid, a device's user code, a grant's tokens.
  const pointers = new Map<string, string>();
  const grants = new Map<string, Set<string>>();

  const read = (key: string | undefined): AdapterPayload | undefined => {
    if (key === undefined) return undefined;
    const entry = entries.get(key);
    if (entry && entry.expiresAt <= now()) entries.delete(key);
    else return entry?.payload;
  };

  return (model: string): Adapter => {
    const keyOf = (id: string) => `${model}:${id}`;
    return {
      async upsert(id, payload, expiresIn) {
        const key = keyOf(id);
        // Clients are stored without a lifetime.
        const expiresAt = expiresIn ? now() + expiresIn * 1000 : Infinity;
        entries.set(key, { payload, expiresAt });
        if (model === 'Session' && payload.uid) pointers.set(`uid:${payload.uid}`, key);
        if (payload.userCode) pointers.set(`userCode:${payload.userCode}`, key);
        if (grantable.has(model) && payload.grantId) {
          const tokens = grants.get(payload.grantId) ?? new Set<string>();
          grants.set(payload.grantId, tokens.add(key));
        }
      },
      find: async (id) => read(keyOf(id)),
      findByUid: async (uid) => read(pointers.get(`uid:${uid}`)),
      findByUserCode: async (userCode) => read(pointers.get(`userCode:${userCode}`)),
      async consume(id) {
        const payload = read(keyOf(id));
        if (payload) payload.consumed = Math.floor(now() / 1000);
      },
      async destroy(id) {
        entries.delete(keyOf(id));
      },
      async revokeByGrantId(grantId) {
        grants.get(grantId)?.forEach((key) => entries.delete(key));
        grants.delete(grantId);
      },
    };
  };
}
