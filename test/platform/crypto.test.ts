import * as Crypto from 'expo-crypto';

jest.unmock('../../src/platform/crypto');
// expo-crypto's Android module: getRandomValues fills the array from SecureRandom.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: jest.fn((array: Uint8Array) =>
      jest.requireActual<typeof import('node:crypto')>('node:crypto').randomFillSync(array),
    ),
  },
}));

const { randomBytes } = jest.requireActual<typeof import('../../src/platform/crypto')>(
  '../../src/platform/crypto',
);
const native = jest.requireMock<{ default: { getRandomValues: jest.Mock } }>(
  '../../node_modules/expo-crypto/build/ExpoCrypto',
).default;

describe('random bytes for the sign-in', () => {
  const world = globalThis as { __DEV__?: boolean; nativeCallSyncHook?: unknown };
  const saved = { dev: world.__DEV__, hook: world.nativeCallSyncHook };
  const mathRandom = jest.spyOn(Math, 'random');

  beforeEach(() => {
    // A development build on the new architecture, which has no synchronous bridge hook.
    world.__DEV__ = true;
    delete world.nativeCallSyncHook;
    mathRandom.mockClear();
    native.getRandomValues.mockClear();
  });
  afterAll(() => {
    world.__DEV__ = saved.dev;
    world.nativeCallSyncHook = saved.hook;
    mathRandom.mockRestore();
  });

  it('is where the library would fall back to Math.random', () => {
    Crypto.getRandomBytes(4);
    expect(mathRandom).toHaveBeenCalled();
  });

  it('comes from the secure source all the same', () => {
    const bytes = randomBytes(48);
    expect(bytes).toHaveLength(48);
    expect(mathRandom).not.toHaveBeenCalled();
    expect(native.getRandomValues).toHaveBeenCalledTimes(1);
    expect(native.getRandomValues.mock.calls[0][0]).toBe(bytes);
  });
});
