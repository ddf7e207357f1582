import type { Api } from '../api/Api';
import { initialLink } from '../platform/links';
import { openPlace } from './nextPlace';
import { decideSignedIn } from './owner';
import { followLink, newInitialLink } from './signInLinks';
import { state } from './state';

/**
 * The root is drawn, once in each activity. The process's start reads the first activity's
 * link; a later activity of the same process (recreated, or started anew with a link) has its
 * own read here, and a delivery taken already is skipped.
 */
export function rootDrawn(
  api: Pick<Api, 'isSignInReturn' | 'returnToSignIn'>,
  firstLink: () => Promise<string | null> = initialLink,
): void {
  state.rootsDrawn += 1;
  if (state.rootsDrawn === 1) return;
  void newInitialLink(firstLink).then(async (link) => {
    if (link !== null && (await followLink(api, link, openPlace))) decideSignedIn(true);
  });
}
