import { AppState } from 'react-native';

/**
 * Runs `listener` when the network may be back. Android gives no such signal without a library
 * of its own; the app's return to the foreground, after Doze or another app, is the moment a
 * connection lost meanwhile is most likely back.
 */
export function onConnectionBack(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}
