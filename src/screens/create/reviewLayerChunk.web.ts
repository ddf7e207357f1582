import type { ComponentType } from 'react';

import type { ReviewSheetProps } from './ReviewSheet';

type Layer = ComponentType<ReviewSheetProps>;

let loaded: Layer | null = null;
let loading: Promise<Layer> | null = null;

/**
 * The review sheet's layer, in a chunk of its own on the web: the shell loads neither the
 * bottom sheet nor Reanimated nor the gesture handler. A load that failed is tried afresh.
 */
export function loadReviewLayer(): Promise<Layer> {
  loading ??= import('./ReviewLayer').then(
    ({ ReviewLayer }) => (loaded = ReviewLayer),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The layer, once its chunk has arrived. */
export const loadedReviewLayer = (): Layer | null => loaded;
