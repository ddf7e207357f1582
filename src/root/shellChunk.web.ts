import type { ComponentType } from 'react';

import { chunkLoader } from '../frame/useChunk';

/**
 * The signed-in side, in a chunk of its own on the web: a signed-out start neither loads nor
 * parses navigation, the sheets or the screens. A load that failed stays failed, also one
 * started ahead of the shell, until it is asked for `afresh` (the user's "Try again").
 */
const shell = chunkLoader<ComponentType>(() =>
  import('../screens/HomeShell').then(({ HomeShell }) => HomeShell),
);

export const loadShell = (afresh = false): Promise<ComponentType> => shell.load(afresh);

/** The shell, once its chunk has arrived. */
export const loadedShell = (): ComponentType | null => shell.loaded();
