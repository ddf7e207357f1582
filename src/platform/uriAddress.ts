import { webAddress } from './webAddress';

// Android's download parses its address with java.net.URI.create (RFC 2396), which refuses what
// a browser and the player take: a space, "|", "^", "[", "]" outside the host, a "%" that starts
// no escape, a second "#". Beyond letters and digits it takes only these in a path or query.
const uriSafe = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,]/;
const escapeAt = (text: string, i: number) => /^%[0-9A-Fa-f]{2}/.test(text.slice(i, i + 3));

function escaped(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    out += uriSafe.test(c) || (c === '%' && escapeAt(text, i)) ? c : encodeURIComponent(c);
  }
  return out;
}

/**
 * A web address in the form java.net.URI takes: normalised as a browser does (`new URL`), with
 * whatever it leaves that RFC 2396 refuses escaped, and without the fragment, which is never
 * sent. Null for anything but a web address.
 */
export function uriAddress(address: string): string | null {
  const href = webAddress(address);
  if (href === null) return null;
  const url = new URL(href);
  const user = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  return `${url.protocol}//${user}${url.host}${escaped(url.pathname + url.search)}`;
}
