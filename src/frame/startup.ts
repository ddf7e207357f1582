import type { Api } from '../api/Api';
import { signedIn } from './signedIn';

/**
 * Restores the stored session and decides the flag. A store that cannot be read at all
 * counts as no session, so the user gets the sign-in screen instead of an endless spinner.
 */
export function restoreSession(api: Pick<Api, 'restore'>): Promise<void> {
  return api.restore().then(
    (found) => {
      signedIn.value = found;
    },
    () => {
      signedIn.value = false;
    },
  );
}
