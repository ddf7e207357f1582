import type { Api } from '../api/Api';
import { initialLink, watchLinks } from '../platform/links';
import { markStart } from '../platform/startMarks';
import { startFirstAnswers } from './firstAnswers';
import { keepMediaCacheTidy } from './mediaCacheUpkeep';
import { openPlace } from './nextPlace';
import { decideSignedIn, signedInElsewhere, signedOutElsewhere } from './owner';
import { followLink, followLinks, newInitialLink, type OtherLink } from './signInLinks';
import { state } from './state';

/**
 * Restores the stored session and decides the flag. A store that cannot be read at all
 * counts as no session, so the user gets the sign-in screen instead of an endless spinner.
 */
export function restoreSession(api: Pick<Api, 'restore'>): Promise<void> {
  return api.restore().then(
    (found) => decideSignedIn(found),
    () => decideSignedIn(false),
  );
}

type StartApi = Pick<Api, 'restore' | 'resumeSignIn' | 'isSignInReturn' | 'returnToSignIn'>;

const read = (found: boolean): boolean => {
  if (found) markStart('session-read');
  return found;
};

/**
 * The start of the app's process. Android may end the process while the browser is in front,
 * and the sign-in's return then starts it afresh: the stored attempt is taken up and finished
 * under the start-up spinner, before the flag is decided. `restored` runs when the stored
 * session stands, just before the flag says so.
 */
export async function startApp(
  api: StartApi,
  firstLink: () => Promise<string | null>,
  other: OtherLink,
  restored?: () => void,
): Promise<void> {
  const [found] = await Promise.all([
    api.restore().then(read, () => false),
    api.resumeSignIn().catch(() => undefined),
  ]);
  const link = await newInitialLink(firstLink);
  const linked = link !== null && (await followLink(api, link, other));
  if (found && !linked) restored?.();
  decideSignedIn(found || linked);
}

/**
 * Follows the account replies from the app's start, whether or not the create form is drawn:
 * the reply that names the session's account may come before the Create tab is first shown.
 */
export function keepDrafts(api: Pick<Api, 'onAccountRead'>): void {
  api.onAccountRead((account) => state.draft.accountRead(account.emailAddress));
}

/** The session's work at the start of the app's process, once. */
export function startSessionWork(api: Api): void {
  // Listening before the first link is read, so that none falls between the two.
  followLinks(api, watchLinks, openPlace);
  // Whose the session is, for the create form kept through its end, from its first reply.
  keepDrafts(api);
  // With a session stored, the tabs' first answers are asked for while the shell is drawn.
  void startApp(api, initialLink, openPlace, () => startFirstAnswers(api));
  // Signed out in another tab: as if here, with nothing of the session kept.
  api.onSignedOutElsewhere(signedOutElsewhere);
  // Signed in in another tab: this one comes in too.
  api.onSignedInElsewhere(() => void signedInElsewhere());
  keepMediaCacheTidy();
}
