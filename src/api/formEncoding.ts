/**
 * Encodes one name or value as an HTML form does (application/x-www-form-urlencoded):
 * UTF-8 percent-encoding, a space as "+", only letters, digits and "*-._" left as they are.
 */
export function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Joins pairs, in their order, as a form-encoded body or query. */
export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}
