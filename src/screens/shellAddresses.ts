import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { pathSegment } from '../api/pathSegment';
import { takePlace, watchPlaces } from '../session';
import type { ShellRoutes } from './shellRoutes';

type Options = Parameters<typeof getStateFromPath>[1];

const config = {
  // A job page opened from a link has the tabs below it, to go back to.
  initialRouteName: 'Home',
  screens: {
    Home: { path: '', screens: { Library: '', Create: 'create', Account: 'account' } },
    Job: 'jobs/:id',
  },
} satisfies LinkingOptions<ShellRoutes>['config'];

/** The place a path names; the query and fragment name nothing, and unknown paths are Library. */
function stateFromPath(path: string, options?: Options) {
  const bare = path.replace(/[?#].*$/s, '');
  return getStateFromPath(bare, options) ?? getStateFromPath('/', options);
}

/** The address of what is shown; a job's id as one segment, as the service's own paths have it. */
function pathFromState(...[state, options]: Parameters<typeof getPathFromState>): string {
  const route = findFocusedRoute(state);
  const params = route?.name === 'Job' ? (route.params as { id?: unknown } | undefined) : undefined;
  const id = params?.id;
  if (typeof id === 'string') {
    try {
      return `/jobs/${pathSegment(id)}`;
    } catch {
      // An id that has no segment of its own ("." or ".."): the address of the tabs below.
      return '/';
    }
  }
  return getPathFromState(state, options);
}

/**
 * Every place of the shell has an address. In the web build the browser's address and history
 * follow the user, and the shell opens at the address it was loaded at. On the phone, links
 * reach the app's one listener (session/signInLinks), which hands their places over as paths: the
 * shell takes those rather than listening for links itself, so a sign-in's return is never
 * taken for a place, and the link that started the process is not opened again by the next
 * shell after a sign-out.
 */
export const shellLinking: LinkingOptions<ShellRoutes> = {
  // The places come as paths, the app's scheme already taken off.
  prefixes: ['/'],
  config,
  getInitialURL: takePlace,
  subscribe: watchPlaces,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};

/**
 * For a shell that opens where the last one of its session was: that place stands, and a place
 * asked for meanwhile comes above it, handed on when the shell listens.
 */
export const keptShellLinking: LinkingOptions<ShellRoutes> = {
  ...shellLinking,
  getInitialURL: () => null,
};
