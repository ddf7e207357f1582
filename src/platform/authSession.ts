import * as WebBrowser from 'expo-web-browser';

import { callbackScheme } from '../config/settings';
import { PlatformError } from './PlatformError';
import type { AuthSession } from './types';

/** Where the system browser returns to the app after sign-in. */
export function redirectUri(): string {
  return `${callbackScheme}:/oauth`;
}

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
