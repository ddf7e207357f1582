import type { ComponentType } from 'react';

import { chunkLoader } from '../../frame/useChunk';
import type { ReviewSheetProps } from './ReviewSheet';

type Layer = ComponentType<ReviewSheetProps>;

/**
 * The review sheet's layer, in a chunk of its own on the web: the shell loads neither the
 * bottom sheet nor Reanimated nor the gesture handler.
 */
const layer = chunkLoader<Layer>(() =>
  import('./ReviewLayer').then(({ ReviewLayer }) => ReviewLayer),
);

/**
 * Fetches the layer ahead of the first review, while the form is filled in; a fetch that fails
 * here is tried afresh at the review.
 */
export const preloadReviewLayer = (): void => void layer.load(true).catch(() => undefined);

/** Loads the layer; one that failed is tried afresh at the next review. */
export const loadReviewLayer = (): Promise<Layer> => layer.load(true);

/** The layer, once its chunk has arrived. */
export const loadedReviewLayer = (): Layer | null => layer.loaded();
