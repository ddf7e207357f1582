// Values that a hostile reply can hold and JSON.parse gives back as they are.

/** A list nested as deep as asked: JSON.stringify overflows the stack on it. */
export function nestedList(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** A list of a million numbers: megabytes of text in its JSON form. */
export const enormousList = (): number[] => Array.from({ length: 1_000_000 }, (_, i) => i);
