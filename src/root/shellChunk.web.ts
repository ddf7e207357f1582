import type { ComponentType } from 'react';

type Shell = ComponentType;

let loaded: Shell | null = null;
let loading: Promise<Shell> | null = null;

/**
 * The signed-in side, in a chunk of its own on the web: a signed-out start neither loads nor
 * parses navigation, the sheets or the screens. A load that failed is tried afresh next time.
 */
export function loadShell(): Promise<Shell> {
  loading ??= import('../screens/HomeShell').then(
    ({ HomeShell }) => (loaded = HomeShell),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The shell, once its chunk has arrived. */
export const loadedShell = (): Shell | null => loaded;
