import { formatLocalTime, parseLocalTime } from './expiry';

/** The session values of the stored record under "auth". */
export interface StoredSession {
  access: string | null;
  refresh: string | null;
  client: string | null;
  /** Microseconds since the epoch, or null when no expiry is known. */
  expiresAt: number | null;
}

function storedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a string');
  return value;
}

/** The values of a stored record, or null when it cannot be read. */
export function readSessionRecord(text: string): StoredSession | null {
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const fields = record as Record<string, unknown>;
    const expires = fields.expires_at;
    return {
      access: storedText(fields.access_token),
      refresh: storedText(fields.refresh_token),
      client: storedText(fields.client_id),
      expiresAt: typeof expires === 'string' ? parseLocalTime(expires) : null,
    };
  } catch {
    return null;
  }
}

/** The record as it is stored: compact JSON, its four members in this order. */
export function sessionRecordText(session: StoredSession): string {
  return JSON.stringify({
    access_token: session.access,
    refresh_token: session.refresh,
    client_id: session.client,
    expires_at: session.expiresAt === null ? null : formatLocalTime(session.expiresAt),
  });
}
