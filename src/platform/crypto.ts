import * as Crypto from 'expo-crypto';

/**
 * Bytes from the platform's cryptographically secure source. Not `getRandomBytes`: in a
 * development build it falls back to Math.random, which would make the sign-in guessable.
 */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(count));
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(
    await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>),
  );
}
