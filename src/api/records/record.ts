// The loose shape in which every reply of the service arrives, before it is read into a typed
// value: a reply of any shape is read as well as it can be and never breaks a screen.

/** A record as every reply of the service reaches the app: a JSON object. */
export type ServiceRecord = Record<string, unknown>;

/** A record inside a record, or null when the value is not a JSON object. */
export function recordOf(value: unknown): ServiceRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ServiceRecord)
    : null;
}

/** The records in a list, skipping anything that is not one; empty when it is not a list. */
export function recordsOf(value: unknown): ServiceRecord[] {
  return Array.isArray(value)
    ? value.map(recordOf).filter((r): r is ServiceRecord => r !== null)
    : [];
}
