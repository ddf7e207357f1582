import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearReplyCache } from '../../src/platform/httpCache';
import { useDevice } from '../fakes/expoFileSystem';

jest.unmock('../../src/platform/httpCache');
jest.mock('expo-file-system', () => require('../fakes/expoFileSystem'));

let device: string;

beforeEach(() => {
  device = mkdtempSync(path.join(os.tmpdir(), 'brevolix-device-'));
  useDevice(device);
});
afterEach(() => rmSync(device, { recursive: true, force: true }));

/** Writes files under the device's storage. */
function lay(files: string[]) {
  for (const file of files) {
    mkdirSync(path.dirname(path.join(device, file)), { recursive: true });
    writeFileSync(path.join(device, file), 'x');
  }
}

/** Every file under the device's storage. */
function left(dir = device): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? left(full) : [path.relative(device, full)];
  });
}

describe("deleting the HTTP client's reply cache", () => {
  // OkHttpClientProvider keeps React Native's replies in File(context.cacheDir, "http-cache"),
  // as OkHttp's DiskLruCache: a journal and two files per reply.
  const replies = [
    'cache/http-cache/journal',
    'cache/http-cache/3f2a9c0e7b1d.0',
    'cache/http-cache/3f2a9c0e7b1d.1',
  ];
  // What is not the client's: a file kept for sharing, and a file of the app's own.
  const others = ['cache/media/lk2-1/Bees.mp4', 'files/other.txt'];

  it('removes that folder whole and nothing else', () => {
    lay([...replies, ...others]);
    clearReplyCache();
    expect(left().sort()).toEqual(others.sort());
  });

  it.each([
    ['there is no cache yet', [] as string[]],
    ['a file stands where the folder would', ['cache/http-cache']],
  ])('does nothing, and does not fail, when %s', (_, files) => {
    lay([...files, ...others]);
    expect(() => clearReplyCache()).not.toThrow();
    expect(left().sort()).toEqual([...files, ...others].sort());
  });
});
