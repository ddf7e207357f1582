import { formatLocalTime, parseLocalTime } from './expiry';
import type { ServiceRecord } from './records/record';

/** What a token reply gives the session. */
export interface TokenValues {
  access: string;
  /** Null when the reply brings none: the one held stays. */
  refresh: string | null;
  /** Microseconds since the epoch, already 60 seconds before the service's own expiry. */
  expiresAt: number;
}

const second = 1_000_000;
const assumedLifetime = 3600;
/** A year: a longer lifetime is taken as a year, so that a wrong figure cannot last for ever. */
export const longestLifetime = 365 * 24 * 3600;

// Every call sends "Bearer " + the token. Both platforms refuse a header value with a control
// character (Android's also any character beyond ASCII) and trim white space at its ends.
const headerSafe = /^[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * The expiry for a lifetime in seconds, at most `longestLifetime`; one that a date cannot hold
 * counts as none given.
 */
function expiryAfter(lifetime: unknown, now: number): number {
  const at = (seconds: number) => now + (seconds - 60) * second;
  if (typeof lifetime === 'number' && Number.isFinite(lifetime) && lifetime >= 0) {
    const expiry = at(Math.min(Math.trunc(lifetime), longestLifetime));
    // The stored record must be readable at the next start.
    if (parseLocalTime(formatLocalTime(expiry)) !== null) return expiry;
  }
  return at(assumedLifetime);
}

// The refresh token goes back as a form value: an empty one, or one with a control character or
// half of a surrogate pair (which cannot be encoded at all), would only be refused.
const formSafe = /^[^\p{Cc}\p{Cs}]+$/u;

/**
 * Reads the body of a token reply. A reply without an access token, or with one that cannot be
 * sent, fails: holding it would make every later call fail. A refresh token that cannot be sent
 * counts as none given, so that the one held stays.
 */
export function tokenValues(body: ServiceRecord, now: number): TokenValues {
  const access = body.access_token;
  if (typeof access !== 'string') throw new TypeError('The token reply has no access token');
  if (!headerSafe.test(access)) {
    throw new TypeError('The token reply has an access token that cannot be sent');
  }
  return {
    access,
    refresh:
      typeof body.refresh_token === 'string' && formSafe.test(body.refresh_token)
        ? body.refresh_token
        : null,
    expiresAt: expiryAfter(body.expires_in, now),
  };
}
