import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One row of the table in docs/network-and-storage.md of what the app keeps on the device. */
export interface StoredItem {
  /** Where it lives on Android, such as "secure store:auth" or "files:cache/media/". */
  android: string | null;
  /** Where it lives in the browser, such as "localStorage:brevolix.secure.auth". */
  web: string | null;
  leftAfterSignOut: boolean;
}

const heading = '## What the app keeps on the device';

/** "secure store `auth`" as "secure store:auth"; null for an empty cell. */
function place(cell: string): string | null {
  const match = /^(.*?)\s*`([^`]+)`$/.exec(cell.trim());
  return match === null ? null : `${match[1]}:${match[2]}`;
}

/** The table as docs/network-and-storage.md has it, so that the tests and the documentation cannot part. */
export function storedItems(): StoredItem[] {
  const text = readFileSync(path.join(__dirname, '../../docs/network-and-storage.md'), 'utf8');
  const start = text.indexOf(heading);
  if (start < 0) throw new Error(`docs/network-and-storage.md has no "${heading}"`);
  const lines = text.slice(start).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const table = lines.slice(first, lines.indexOf('', first));
  return table.slice(2).map((row) => {
    const [, android, web, left] = row
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    return { android: place(android), web: place(web), leftAfterSignOut: left === 'yes' };
  });
}

/** The places of one platform: all of them, and those left after sign-out. */
export function placesOf(platform: 'android' | 'web') {
  const items = storedItems().filter((item) => item[platform] !== null);
  const places = (rows: StoredItem[]) => rows.map((item) => item[platform]!).sort();
  return {
    all: places(items),
    afterSignOut: places(items.filter((item) => item.leftAfterSignOut)),
  };
}
