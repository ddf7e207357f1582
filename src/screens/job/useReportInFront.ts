import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { AppState } from 'react-native';

import type { VideoPlayback } from '../../platform/types';

/**
 * Tells the player whether its page is in front: the page focused (no other page opened over
 * it) and the app on the screen. A job page kept under another one stays alive with its player.
 */
export function useReportInFront(player: VideoPlayback) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let onScreen = AppState.currentState !== 'background';
    const update = () => player.setInFront?.((navigation?.isFocused() ?? true) && onScreen);
    update();
    const app = AppState.addEventListener('change', (state) => {
      onScreen = state !== 'background';
      update();
    });
    const focus = navigation?.addListener('focus', update);
    const blur = navigation?.addListener('blur', update);
    return () => {
      app.remove();
      focus?.();
      blur?.();
    };
  }, [player, navigation]);
}
