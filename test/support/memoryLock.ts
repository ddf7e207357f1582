import type { RenewalLock } from '../../src/platform/types';

/**
 * One exclusive lock of the Web Locks API, as the tabs of one browser share it: granted in the
 * order asked, held until the work settles; a request aborted while it waits fails at once.
 */
export function memoryLock(): RenewalLock & { waiting: number } {
  let tail: Promise<void> = Promise.resolve();
  const lock = <T>(work: () => Promise<T>, signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      const giveUp = () => {
        lock.waiting--;
        reject(signal.reason);
      };
      signal.addEventListener('abort', giveUp, { once: true });
      lock.waiting++;
      tail = tail.then(async () => {
        if (signal.aborted) return;
        signal.removeEventListener('abort', giveUp);
        lock.waiting--;
        try {
          resolve(await work());
        } catch (error) {
          reject(error);
        }
      });
    });
  lock.waiting = 0;
  return lock;
}
