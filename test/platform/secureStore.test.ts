import * as SecureStore from 'expo-secure-store';

import { PlatformError } from '../../src/platform/PlatformError';

jest.unmock('../../src/platform/secureStore');
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const { secureStore } = jest.requireActual<typeof import('../../src/platform/secureStore')>(
  '../../src/platform/secureStore',
);
const native = jest.mocked(SecureStore);

beforeEach(() => jest.resetAllMocks());

describe('the secure store on the phone', () => {
  it('reads with no authentication prompt', async () => {
    native.getItemAsync.mockResolvedValue('v');
    expect(await secureStore.read('auth')).toBe('v');
    expect(native.getItemAsync).toHaveBeenCalledWith('auth', { requireAuthentication: false });
  });

  it('resets a value that can no longer be decrypted and reads it as absent', async () => {
    native.getItemAsync.mockRejectedValue(
      Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_DECRYPT' }),
    );
    native.deleteItemAsync.mockResolvedValue();
    expect(await secureStore.read('auth')).toBeNull();
    expect(native.deleteItemAsync).toHaveBeenCalledWith('auth', { requireAuthentication: false });
  });

  it('reports a store that cannot be used at all, with its code and message', async () => {
    native.getItemAsync.mockRejectedValue(
      Object.assign(new Error('Keystore unavailable'), { code: 'ERR_KEYSTORE' }),
    );
    native.deleteItemAsync.mockRejectedValue(new Error('also broken'));
    const error = await secureStore.read('auth').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'ERR_KEYSTORE', message: 'Keystore unavailable' });
  });
});
