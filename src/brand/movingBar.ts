import { palette } from './palette';

// A progress bar's fill moves by CSS alone in the web build: no frame of script while a video
// renders, and no motion for a user who asked the system for less.
const sheet = `
@keyframes brevolix-moving-bar {
  from { transform: translateX(-100%) scaleX(0.3); }
  50% { transform: translateX(0%) scaleX(0.6); }
  to { transform: translateX(100%) scaleX(0.3); }
}
:root [data-bar-fill="moving"] {
  width: 100%;
  transform-origin: left center;
  animation: brevolix-moving-bar 1.6s ease-in-out infinite;
}
:root [data-bar-fill="set"] { transition: width 0.2s ease-out; }
[dir="rtl"] [data-bar-fill="moving"] { animation-direction: reverse; }
@media (prefers-reduced-motion: reduce) {
  :root [data-bar-fill="moving"] { animation: none; transform: none; opacity: 0.5; }
  :root [data-bar-fill="set"] { transition: none; }
}
`;

let installed = false;

/**
 * Props for the fill of a progress bar: moving while there is no figure, else following its
 * width. The page's rules are added with the first bar.
 */
export function barFill(moving: boolean): object {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    const style = document.createElement('style');
    style.id = 'brevolix-progress-bar';
    style.textContent = sheet;
    document.head.appendChild(style);
  }
  return { dataSet: { barFill: moving ? 'moving' : 'set' } };
}

/** The bar's colours: those Paper gives its own bar in the brand's theme. */
export const barColours = { fill: palette.accent, track: palette.accentMuted };
