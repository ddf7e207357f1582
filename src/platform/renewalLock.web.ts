import type { RenewalLock } from './types';

/**
 * Tabs of one browser share the stored session: one renews at a time, so that the next one
 * finds the tokens it stored. Without the Web Locks API, each tab goes on its own.
 */
export const renewalLock: RenewalLock = (work, signal) =>
  typeof navigator !== 'undefined' && navigator.locks
    ? navigator.locks.request('brevolix-session-renewal', { signal }, work)
    : work();
