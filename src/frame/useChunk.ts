// A chunk arrives through Expo's bundle loader, which 'expo' installs as it first runs. A load
// asked for at the very start (the shell's, with a stored session) comes before the entry has
// reached 'expo', and would find no loader and fail to require what it asked for.
import 'expo';

import { useEffect, useState } from 'react';

export interface Chunk<T> {
  /** What the chunk gave, once it has arrived. */
  value: T | null;
  /** The last load failed; nothing is tried again until `retry`. */
  failed: boolean;
  retry: () => void;
}

/**
 * A part of the app that arrives on its own (a chunk on the web), used as soon as it is there:
 * no Suspense, which holds a reveal back. `load(afresh)` is asked afresh after a `retry`.
 */
export function useChunk<T>(
  loaded: () => T | null,
  load: (afresh: boolean) => Promise<T>,
): Chunk<T> {
  const [value, setValue] = useState<{ found: T } | null>(() => {
    const found = loaded();
    return found === null ? null : { found };
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value) return;
    let current = true;
    load(attempt > 0).then(
      (found) => current && setValue({ found }),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [value, attempt, load]);
  return {
    value: value?.found ?? null,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

export interface ChunkLoader<T> {
  /**
   * Loads it once; a load under way or done serves every caller. One that failed stays failed
   * until it is asked for `afresh`.
   */
  load(afresh?: boolean): Promise<T>;
  /** What it gave, once it has arrived. */
  loaded(): T | null;
}

/** The one load of a chunk: `importer` holds the `import()` that names it for the bundler. */
export function chunkLoader<T>(importer: () => Promise<T>): ChunkLoader<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  let failed = false;
  return {
    load(afresh = false) {
      if (loading && !(afresh && failed)) return loading;
      failed = false;
      loading = importer().then(
        (found) => (value = found),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
