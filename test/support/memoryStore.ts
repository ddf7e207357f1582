import type { SecureStorage } from '../../src/platform/types';

/** The secure store of a test: a map, which can be told to fail. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: SecureStorage & { values: Map<string, string>; failWith: Error | null } = {
    values,
    failWith: null,
    async read(key) {
      if (store.failWith) throw store.failWith;
      return values.get(key) ?? null;
    },
    async write(key, value) {
      if (store.failWith) throw store.failWith;
      values.set(key, value);
    },
    async remove(key) {
      if (store.failWith) throw store.failWith;
      values.delete(key);
    },
  };
  return store;
}
