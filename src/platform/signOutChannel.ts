import type { SignOutChannel } from './types';

/** The phone runs the app in one process: there is nobody else to tell. */
export const signOutChannel: SignOutChannel | undefined = undefined;
