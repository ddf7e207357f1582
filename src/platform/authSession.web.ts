import * as WebBrowser from 'expo-web-browser';

import { PlatformError } from './PlatformError';
import type { AuthSession } from './types';

// A browser cannot open a private-use scheme, so on the web the sign-in popup returns to the
// app's own page at /oauth, which hands the URL back to the opener.
export function redirectUri(): string {
  return `${window.location.origin}/oauth`;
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
    throw new PlatformError('CANCELED', 'The sign-in window was closed before sign-in finished.');
  }
  return '';
};
