import { callbackScheme } from '../config/settings';

/** Where the system browser returns to the app after sign-in. */
export function redirectUri(): string {
  return `${callbackScheme}:/oauth`;
}
