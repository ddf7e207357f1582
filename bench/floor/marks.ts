/** Names the bench reads from a start's performance marks, in the order a start passes them. */
export const markNames = [
  'root',
  'session-read',
  'first-requests',
  'shell-commit',
  'library-tiles',
] as const;

export type MarkName = (typeof markNames)[number];

/** Marks the first time a start passes a point; later passes are not a start's. */
export function mark(name: MarkName): void {
  const full = `brevolix:${name}`;
  if (performance.getEntriesByName(full, 'mark').length === 0) performance.mark(full);
}
