import type { Api } from '../api/Api';
import { decideSignedIn } from './owner';
import { linkedSignIn } from './state';

/** A link that is not the sign-in's return: a place in the app. */
export type OtherLink = (link: string) => void;

type LinkApi = Pick<Api, 'isSignInReturn' | 'returnToSignIn'>;

/**
 * Hands a link to what it is for. The sign-in's return finishes the attempt whose state it
 * carries and is otherwise ignored; any other link goes to `other` and never ends an attempt.
 * Gives true when the link signed the user in.
 */
export async function followLink(api: LinkApi, link: string, other: OtherLink): Promise<boolean> {
  if (!api.isSignInReturn(link)) {
    other(link);
    return false;
  }
  const done = api.returnToSignIn(link);
  if (done === null) return false;
  linkedSignIn.value = { finishing: true, failure: null };
  try {
    await done;
    linkedSignIn.value = { finishing: false, failure: null };
    return true;
  } catch (failure) {
    linkedSignIn.value = { finishing: false, failure };
    return false;
  }
}

/** Follows every link that reaches the running app; gives the way to stop. */
export function followLinks(
  api: LinkApi,
  watch: (listener: (link: string) => void) => () => void,
  other: OtherLink,
): () => void {
  return watch((link) => {
    void followLink(api, link, other).then((done) => {
      if (done) decideSignedIn(true);
    });
  });
}
