// expo-file-system's Paths and Directory as its Android module behaves, over a folder of this
// machine that stands for the app's private storage (`useDevice`): a directory's `exists` is
// true only for a directory, and `delete()` removes it with everything in it, failing for one
// that is not there (UnableToDeleteException).
import { existsSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

let device: string | null = null;

/** The app's storage from now on: its cache directory is `cache/` under `root`. */
export function useDevice(root: string) {
  device = root;
}

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

type Part = string | Directory;

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    const local = parts.map((part) => {
      const text = typeof part === 'string' ? part : part.uri;
      return text.startsWith('file:') ? fileURLToPath(text) : text;
    });
    this.uri = `${pathToFileURL(path.join(...local)).href.replace(/\/$/, '')}/`;
  }

  private get path() {
    return fileURLToPath(this.uri);
  }

  get exists() {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }

  delete() {
    if (!existsSync(this.path)) {
      throw coded(
        'ERR_UNABLE_TO_DELETE',
        `Unable to delete file or directory: uri '${this.uri}' does not exist`,
      );
    }
    rmSync(this.path, { recursive: true });
  }
}

export const Paths = {
  get cache() {
    if (device === null) throw new Error('useDevice first');
    return new Directory(path.join(device, 'cache'));
  },
};
