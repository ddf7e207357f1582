// The Content-Security-Policy of the app's web build. Only the build's own scripts run, and the
// page connects only to itself and the service: a script that got into the page some other way
// could otherwise use the stored key to read the tokens, or send them anywhere.
// It lives beside the build's settings because the web build puts it into its page and the
// stand-in sends it as a header: scripts/ and server/ both may import src/config.

/** The policy for a build whose service is at `serviceBaseUrl`. */
export function webAppPolicy(serviceBaseUrl: string, { inMeta = false } = {}): string {
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${serviceBaseUrl}`,
    // Result files stream into the player from wherever the service keeps them, often another
    // host; a media element runs nothing.
    `media-src 'self' ${serviceBaseUrl} https:`,
    // react-native-web styles the page from inline style elements.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // Browsers ignore this one in a meta element, and say so.
    ...(inMeta ? [] : ["frame-ancestors 'none'"]),
  ];
  return directives.join('; ');
}

/**
 * The opener policy of the app's page: the page is a group of its own, but the sign-in window
 * it opens stays its own too, for as long as the sign-in pages let it. A stricter one
 * ("same-origin") would cut that window off at once. The /oauth page sends none, so that it
 * stays with the window that came back to it where nothing cut it off.
 */
export const webAppOpenerPolicy = 'same-origin-allow-popups';

/** The /oauth page carries the sign-in's code in its address: no request of it may pass that on. */
export const authReturnReferrerPolicy = 'no-referrer';

/** The headers of the app's page at `pathname`, besides its type and caching. */
export function webAppHeaders(serviceBaseUrl: string, pathname: string): Record<string, string> {
  const policy = { 'Content-Security-Policy': webAppPolicy(serviceBaseUrl) };
  return pathname === '/oauth'
    ? { ...policy, 'Referrer-Policy': authReturnReferrerPolicy }
    : { ...policy, 'Cross-Origin-Opener-Policy': webAppOpenerPolicy };
}

/** The page with the policy as its first meta element after the charset. */
export function withPolicyMeta(html: string, serviceBaseUrl: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The page has no <meta charset="utf-8"> to put the policy after');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${webAppPolicy(serviceBaseUrl, { inMeta: true })}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}
