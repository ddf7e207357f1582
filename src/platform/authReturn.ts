/** Only the web build is reloaded at the sign-in redirect; the phone gets it from the system. */
export function isAuthReturn(): boolean {
  return false;
}

/** The phone has no sign-in window to hand back: nothing is ever left unclaimed. */
export function useAuthReturn(): boolean {
  return false;
}
