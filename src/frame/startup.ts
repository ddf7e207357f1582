import type { Api } from '../api/Api';
import { followLink, type OtherLink } from './links';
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

type StartApi = Pick<Api, 'restore' | 'resumeSignIn' | 'isSignInReturn' | 'returnToSignIn'>;

/**
 * The start of the app's process. Android may end the process while the browser is in front,
 * and the sign-in's return then starts it afresh: the stored attempt is taken up and finished
 * under the start-up spinner, before the flag is decided. `restored` runs when the stored
 * session stands, just before the flag says so.
 */
export async function startApp(
  api: StartApi,
  initialLink: () => Promise<string | null>,
  other: OtherLink,
  restored?: () => void,
): Promise<void> {
  const [found] = await Promise.all([
    api.restore().catch(() => false),
    api.resumeSignIn().catch(() => undefined),
  ]);
  const link = await initialLink().catch(() => null);
  const linked = link !== null && (await followLink(api, link, other));
  if (found && !linked) restored?.();
  signedIn.value = found || linked;
}
