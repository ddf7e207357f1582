import type { SignOutChannel } from '../../src/platform/types';

/** A BroadcastChannel of one name, as the tabs of one browser share it: `tab()` is one end. */
export function memoryChannel() {
  const ends = new Set<() => void>();
  return {
    tab(): SignOutChannel {
      let own: () => void = () => {};
      return {
        announce: () => ends.forEach((listener) => listener !== own && listener()),
        listen(listener) {
          own = listener;
          ends.add(listener);
        },
      };
    },
  };
}
