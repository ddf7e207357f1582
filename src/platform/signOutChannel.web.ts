import type { SignOutChannel } from './types';

const name = 'brevolix-sign-out';

/**
 * Every tab of the app hears a sign-out in another at once. A browser without BroadcastChannel
 * tells nobody: its tabs then learn of it at their next renewal, which finds no record.
 */
function channel(): SignOutChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const own = new BroadcastChannel(name);
  return {
    announce: () => own.postMessage('signed-out'),
    listen: (listener) => own.addEventListener('message', () => listener()),
  };
}

export const signOutChannel = channel();
