import * as WebBrowser from 'expo-web-browser';

import { PlatformError } from './PlatformError';
import type { AuthSession } from './types';

// On the web build this opens a popup, which comes back through the app's /oauth page.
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
