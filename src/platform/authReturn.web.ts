import { maybeCompleteAuthSession } from 'expo-web-browser';
import { useEffect } from 'react';

/** The sign-in popup comes back to /oauth; that page only hands the URL to its opener. */
export function isAuthReturn(): boolean {
  return window.location.pathname === '/oauth';
}

export function AuthReturn() {
  useEffect(() => {
    maybeCompleteAuthSession();
  }, []);
  return null;
}
