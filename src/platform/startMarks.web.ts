import type { StartMark } from './types';

/**
 * Marks the first time a start passes a point (`brevolix:` and the name, on the page's
 * performance timeline); later passes, such as a shell after a sign-out, are not the start's.
 */
export function markStart(name: StartMark): void {
  const full = `brevolix:${name}`;
  if (performance.getEntriesByName(full, 'mark').length === 0) performance.mark(full);
}
