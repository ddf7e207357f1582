import type { ComponentType } from 'react';

type Shell = ComponentType;

let loaded: Shell | null = null;
let loading: Promise<Shell> | null = null;
let failed = false;

/**
 * The signed-in side, in a chunk of its own on the web: a signed-out start neither loads nor
 * parses navigation, the sheets or the screens. A load that failed stays failed, also one
 * started ahead of the shell, until it is asked for `afresh` (the user's "Try again").
 */
export function loadShell(afresh = false): Promise<Shell> {
  if (loading && !(afresh && failed)) return loading;
  failed = false;
  loading = import('../screens/HomeShell').then(
    ({ HomeShell }) => (loaded = HomeShell),
    (error: unknown) => {
      failed = true;
      throw error;
    },
  );
  return loading;
}

/** The shell, once its chunk has arrived. */
export const loadedShell = (): Shell | null => loaded;
