/** A browser cannot open a private-use scheme: the sign-in popup returns to the app's page. */
export function redirectUri(): string {
  return `${window.location.origin}/oauth`;
}
