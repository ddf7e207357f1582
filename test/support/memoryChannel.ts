import type { SignOutChannel, SignOutNews } from '../../src/platform/types';

type Listener = (news: SignOutNews) => void;

/** A BroadcastChannel of one name, as the tabs of one browser share it: `tab()` is one end. */
export function memoryChannel() {
  const ends = new Set<Listener>();
  return {
    tab(): SignOutChannel {
      let own: Listener = () => {};
      return {
        announce: (news) => ends.forEach((listener) => listener !== own && listener(news)),
        listen(listener) {
          own = listener;
          ends.add(listener);
        },
      };
    },
  };
}
