// A value from a reply written as compact JSON text, within bounds: `JSON.stringify` recurses
// without limit (a value nested some thousands deep overflows the stack) and writes all of an
// enormous value, where a screen needs one line.

/** Deeper arrays and objects are written as "[…]" and "{…}". */
export const maxTextDepth = 16;
/** Longer text is cut there and ends with "…". */
export const maxTextLength = 1000;

const more = '…';

/** The plain text form of a JSON value, at most `maxTextLength` characters and an ellipsis. */
export function jsonText(value: unknown): string {
  const parts: string[] = [];
  let room = maxTextLength;

  // Each returns false once the text is full, which stops the walk.
  const put = (text: string): boolean => {
    const fits = text.length <= room;
    const piece = fits ? text : text.slice(0, room);
    parts.push(piece);
    room -= piece.length;
    return fits;
  };
  const scalar = (item: unknown): string => {
    if (typeof item === 'string') {
      // Quoting only what can still be shown keeps an enormous text cheap.
      return JSON.stringify(item.length > room ? item.slice(0, room + 1) : item);
    }
    // JSON has no undefined (nor anything else); a non-finite number is null, as in JSON.
    return typeof item === 'number' || typeof item === 'boolean'
      ? (JSON.stringify(item) ?? 'null')
      : 'null';
  };
  const write = (item: unknown, depth: number): boolean => {
    if (typeof item !== 'object' || item === null) return put(scalar(item));
    const list = Array.isArray(item);
    if (depth >= maxTextDepth) return put(list ? `[${more}]` : `{${more}}`);
    if (!put(list ? '[' : '{')) return false;
    let first = true;
    if (list) {
      for (const element of item as unknown[]) {
        if ((!first && !put(',')) || !write(element, depth + 1)) return false;
        first = false;
      }
    } else {
      const record = item as Record<string, unknown>;
      // for…in, unlike Object.keys, does not first list every key of an enormous object.
      for (const key in record) {
        if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
        if ((!first && !put(',')) || !put(`${scalar(key)}:`) || !write(record[key], depth + 1)) {
          return false;
        }
        first = false;
      }
    }
    return put(list ? ']' : '}');
  };

  const whole = write(value, 0);
  return parts.join('') + (whole ? '' : more);
}

/**
 * A value of a service record in its plain text form, or null when it is missing or null. Text
 * is kept as sent; a list or an object becomes its JSON text, cut short when it is deep or long.
 */
export function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}
