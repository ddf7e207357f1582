import type { SignOutChannel, SignOutNews } from './types';

const name = 'brevolix-sign-out';
const news: readonly unknown[] = ['leaving', 'left', 'stayed', 'signed-in'] satisfies SignOutNews[];

function isNews(data: unknown): data is SignOutNews {
  return news.includes(data);
}

/**
 * Every tab of the app hears a sign-out or a sign-in in another at once. A browser without BroadcastChannel
 * tells nobody: its tabs then learn of it at their next renewal, which finds no record.
 */
function channel(): SignOutChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const own = new BroadcastChannel(name);
  return {
    announce: (message) => own.postMessage(message),
    listen: (listener) =>
      own.addEventListener('message', (event: MessageEvent<unknown>) => {
        // A tab of the app before these messages said only that it signed out.
        if (event.data === 'signed-out') listener('left');
        else if (isNews(event.data)) listener(event.data);
      }),
  };
}

export const signOutChannel = channel();
