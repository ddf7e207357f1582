import type { Api } from '../api/Api';
import { decideSignedIn } from './owner';
import { linkedSignIn, state } from './state';

// Which links are new. On Android a link comes in an intent: the one the activity was started
// with, which Linking.getInitialURL reads, or one handed to the running activity
// (onNewIntent), which Linking reports as a "url" event, and which MainActivity makes the
// activity's intent too, so that one coming before React is ready is read at the start. The
// JS side sees only an intent's URL, never the intent, so it tells deliveries apart thus:
// - every "url" event is a new intent, and the activity's intent from then on;
// - the initial URL is read at the process's start and again each time the root is drawn in
//   another activity of the same process (recreated after a change of font size, display size
//   or language, or started anew after its task was swiped away while the browser lived on);
// - a recreated activity keeps its intent, and nothing but a new intent replaces it, so an
//   initial URL equal to the activity's intent as last taken is that same delivery, not to be
//   opened twice. The same link opened again comes as a new intent and is opened again.
// A new activity started with exactly the link taken last is taken for the same delivery:
// the two cannot be told apart here, and the shell then shows the place it kept.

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

/** The link of the activity's intent when it is a delivery not taken yet; null otherwise. */
export async function newInitialLink(read: () => Promise<string | null>): Promise<string | null> {
  const link = await read().catch(() => null);
  const fresh = link !== state.delivery;
  state.delivery = link;
  return fresh ? link : null;
}

/** Follows every link that reaches the running app; gives the way to stop. */
export function followLinks(
  api: LinkApi,
  watch: (listener: (link: string) => void) => () => void,
  other: OtherLink,
): () => void {
  return watch((link) => {
    state.delivery = link;
    void followLink(api, link, other).then((done) => {
      if (done) decideSignedIn(true);
    });
  });
}
