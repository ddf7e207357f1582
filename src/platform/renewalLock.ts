import type { RenewalLock } from './types';

/** The phone runs the app in one process: no other one shares its session. */
export const renewalLock: RenewalLock | undefined = undefined;
