/**
 * A job id as one path segment: percent-encoded, so that an id such as "../account" cannot
 * send an authorised request to another address. Ids that a URL parser would still resolve
 * as a dot segment have no safe form and are refused.
 */
export function pathSegment(id: string): string {
  const segment = encodeURIComponent(id);
  if (/^(\.|%2e){0,2}$/i.test(segment)) {
    throw new TypeError('A job id must name a job');
  }
  return segment;
}
