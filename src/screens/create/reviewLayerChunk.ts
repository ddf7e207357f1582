import type { ComponentType } from 'react';

import { ReviewLayer } from './ReviewLayer';
import type { ReviewSheetProps } from './ReviewSheet';

// The phone's app is one bundle whose modules run when first used: the layer is there at once,
// and runs (with Reanimated's worklets) only at the first review.

export const preloadReviewLayer = (): void => undefined;

export const loadReviewLayer = (): Promise<ComponentType<ReviewSheetProps>> =>
  Promise.resolve(ReviewLayer);

export const loadedReviewLayer = (): ComponentType<ReviewSheetProps> => ReviewLayer;
