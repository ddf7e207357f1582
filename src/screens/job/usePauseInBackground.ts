import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { VideoPlayback } from '../../platform/types';

/**
 * Pauses the player while the app is in the background and plays again on return if it was
 * playing. Android pauses a player in the background by itself, often before the app hears
 * that it has left the screen, and never resumes it. Android's full-screen player covers the
 * app's screen, which the app hears as the background: it plays on there, under its own controls.
 */
export function usePauseInBackground(player: VideoPlayback) {
  useEffect(() => {
    let resume = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' && player.fullscreen) return;
      if (state === 'background' && (player.playing || player.interrupted)) {
        resume = true;
        player.pause();
      } else if (state === 'active') {
        if (resume) player.play();
        resume = false;
      }
    });
    return () => subscription.remove();
  }, [player]);
}
