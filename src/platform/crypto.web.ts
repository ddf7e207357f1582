// The browser's own Web Crypto, which is all that expo-crypto's web build wraps: the page loads
// none of that library (its digests, AES and UUIDs) for the two calls the sign-in makes.

/** Bytes from the browser's cryptographically secure source. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
  );
}
