/**
 * The signed-in shell has gone: the address goes back to the start ("/"), so that the next
 * sign-in opens on Library. An address the user opens while signed out is then the one kept.
 */
export function leaveAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || search !== '' || hash !== '') window.history.replaceState(null, '', '/');
}
