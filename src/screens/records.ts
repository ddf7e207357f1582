// Readers for the loosely typed records of the service: a reply of any shape is shown as well
// as it can be and never breaks a screen.
import { jsonText } from '../api/jsonText';

/**
 * A value in its plain text form; the fallback when it is missing or null. Text is kept as sent;
 * a list or an object becomes its JSON text, cut short when it is deep or long.
 */
export function shownText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/** A record inside a record, or null when the value is not a JSON object. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The records in a list, skipping anything that is not one; empty when it is not a list. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.map(recordOf).filter((r): r is Record<string, unknown> => r !== null)
    : [];
}
