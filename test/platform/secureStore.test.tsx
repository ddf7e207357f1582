/*
 * Runs the real secure store over a fake expo-secure-store and checks which failures erase a
 * stored value and which leave it alone. An item that no later read could get past is removed and
 * read as null, while a failure of the keystore itself is thrown as a PlatformError and the value
 * stays. The last two groups take the same two cases through restoreSession and the Gate screen.
 * The tests share the fake's entries and its keystore.fault, so the fake is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../src/api/Api';
import { httpClient } from '../../src/platform/http';
import { PlatformError } from '../../src/platform/PlatformError';
import { secureStore } from '../../src/platform/secureStore';
import { Gate } from '../../src/root/Gate';
import { restoreSession } from '../../src/session/startup';
import { resetSessionState, signedIn } from '../../src/session/state';
import * as native from '../fakes/expoSecureStore';
import { renderInApp } from '../support/render';
import { sessionRecord } from '../support/testApi';

jest.unmock('../../src/platform/secureStore');
// Jest hoists this call above the imports, so the factory has to require the fake itself. The
// `native` import is the same module instance, which is why values stored through it are the ones
// secureStore reads.
jest.mock('expo-secure-store', () => require('../fakes/expoSecureStore'));

beforeEach(() => {
  native.resetStore();
  // A test below expects no request at all, so calls counted in earlier tests must not remain.
  jest.mocked(httpClient).mockClear();
});

describe('the secure store on the phone', () => {
  it('reads, writes and deletes with no authentication prompt', async () => {
    await secureStore.write('auth', 'v');
    expect(await secureStore.read('auth')).toBe('v');
    await secureStore.remove('auth');
    expect(await secureStore.read('auth')).toBeNull();
    const noPrompt = { requireAuthentication: false };
    expect(native.setItemAsync).toHaveBeenCalledWith('auth', 'v', noPrompt);
    expect(native.getItemAsync).toHaveBeenCalledWith('auth', noPrompt);
    expect(native.deleteItemAsync).toHaveBeenCalledWith('auth', noPrompt);
  });

  it('reads a value that can no longer be decrypted as absent, which the module removes', async () => {
    native.storeValue('auth', '{"access_token":"old"}', true);
    expect(await secureStore.read('auth')).toBeNull();
    expect(native.entries.has('auth')).toBe(false);
    // The entry is gone although nobody asked for a deletion, so it went during the module's own
    // read.
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['not the JSON of an item', 'garbage'],
    ['an item without a scheme', '{"ct":"eA=="}'],
    ['an item of a scheme the module does not know', '{"ct":"eA==","scheme":"rsa2"}'],
  ])('resets %s, which no read would ever get past, and reads it as absent', async (_, text) => {
    native.storeItem('auth', text);
    // The module alone fails for ever.
    for (let i = 0; i < 2; i++) {
      // A failed read leaves the item in place, so the second fails just like the first. In the
      // case above, one read is enough to clear the value.
      await expect(native.getItemAsync('auth')).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
    }
    expect(await secureStore.read('auth')).toBeNull();
    expect(native.entries.has('auth')).toBe(false);
    expect(await secureStore.read('auth')).toBeNull();
    // The reset must leave the key usable: a new value can be written and read back under it.
    await secureStore.write('auth', 'fresh');
    expect(await secureStore.read('auth')).toBe('fresh');
  });

  it('reports a passing keystore failure with its code and message, and keeps the value', async () => {
    native.storeValue('client_id', 'cid');
    native.keystore.fault = 'Keystore operation failed';
    const error = await secureStore.read('client_id').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    // This is the same ERR_DECRYPT that the broken items above give, so the code alone cannot
    // decide whether a value may be erased.
    expect(error).toMatchObject({
      code: 'ERR_DECRYPT',
      message: expect.stringContaining('Keystore operation failed'),
    });
    await expect(secureStore.write('auth', 'v')).rejects.toMatchObject({ code: 'ERR_ENCRYPT' });
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
    native.keystore.fault = null;
    // The value is readable again once the fault has passed, which an erasing read would have made
    // impossible.
    expect(await secureStore.read('client_id')).toBe('cid');
  });
});

describe('a start with a stored session that can never be read', () => {
  it('shows the sign-in screen with the session reset and the registration kept', async () => {
    native.storeItem('auth', '{"scheme":"hybrid-v9"}');
    native.storeValue('client_id', 'cid');
    // Null is neither signed in nor signed out, so the false expected below has to come from
    // restoreSession.
    signedIn.value = null;
    renderInApp(<Gate />);
    await act(() => restoreSession(Api.instance));
    expect(signedIn.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign in with Brevolix' })).toBeOnTheScreen();
    expect(native.entries.has('auth')).toBe(false);
    expect(native.valueOf('client_id')).toBe('cid');
  });
});

describe('a start while the keystore fails', () => {
  const session = sessionRecord({ access: 'at', refresh: 'rt', client: 'cid' });

  it('shows the sign-in screen, keeps the session and the registration, and restores later', async () => {
    native.storeValue('auth', session);
    native.storeValue('client_id', 'cid');
    native.keystore.fault = 'Keystore operation failed';
    resetSessionState();
    renderInApp(<Gate />);
    await act(() => restoreSession(Api.instance));
    expect(signedIn.value).toBe(false);
    const button = screen.getByRole('button', { name: 'Sign in with Brevolix' });

    // Signing in needs the stored client id: the failure is shown, and no new client registered.
    await act(async () => {
      fireEvent.press(button);
    });
    // The message names client_id, so the alert comes from the sign-in attempt and not from the
    // earlier failure to read the session.
    expect(screen.getByRole('alert')).toHaveTextContent(
      /Could not decrypt the value for key 'client_id'/,
    );
    expect(httpClient).not.toHaveBeenCalled();
    expect(native.valueOf('auth')).toBe(session);
    expect(native.valueOf('client_id')).toBe('cid');

    screen.unmount();
    native.keystore.fault = null;
    // A later start finds the untouched record and signs in with it, with no new sign-in by the
    // user.
    await restoreSession(Api.instance);
    expect(signedIn.value).toBe(true);
  });
});
