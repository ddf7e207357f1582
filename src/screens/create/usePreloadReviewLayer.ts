import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { preloadReviewLayer } from './reviewLayerChunk';

/**
 * Fetches the review sheet's layer once the screen is shown (the Create tab), so that the sheet
 * opens as soon as the review reply is there rather than after its chunk.
 */
export function usePreloadReviewLayer(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation || navigation.isFocused()) {
      preloadReviewLayer();
      return;
    }
    return navigation.addListener('focus', preloadReviewLayer);
  }, [navigation]);
}
