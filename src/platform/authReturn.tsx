/** Only the web build is reloaded at the sign-in redirect; the phone gets it from the system. */
export function isAuthReturn(): boolean {
  return false;
}

export function AuthReturn() {
  return null;
}
