/**
 * Android's back key reaches the navigator itself, so an open page needs no entry of its own;
 * the web build's counterpart makes one for the browser's back button.
 */
export function enterPageHistory(_onBack: () => void): () => void {
  return () => {};
}
