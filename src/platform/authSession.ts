import * as WebBrowser from 'expo-web-browser';

import { PlatformError } from './PlatformError';
import type { AuthSession, AuthSessionReservation } from './types';

/**
 * The Custom Tab stays open after the session has ended (Android ends it whenever the app comes
 * to the front, by any way), and its return can start the app afresh: the sign-in waits for it.
 */
export const resumableSignIn = true;

/** And it returns while the app runs on, as a link. */
export const lateSignInReturn = true;

/** A Custom Tab may open at any time: there is nothing to ready. */
export const reserveAuthSession: AuthSessionReservation = () => ({ release() {} });

export const openAuthSession: AuthSession = async (url, redirect) => {
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(url, redirect);
  } catch (error) {
    throw PlatformError.from(error);
  }
  if (result.type === 'success') return result.url;
  if (result.type === 'cancel' || result.type === 'dismiss') {
    throw new PlatformError('CANCELED', 'The browser was closed before sign-in finished.');
  }
  return '';
};
