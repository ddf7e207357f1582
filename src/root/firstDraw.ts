// The phone's bundle registers its root while it runs, as React Native asks: its launch screen
// stands until the first draw, which shows the start-up spinner while the session is read.
export function drawWhenReady(draw: () => void): void {
  draw();
}
