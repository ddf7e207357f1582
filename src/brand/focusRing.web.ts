import { brandExtras, palette, withOpacity } from './palette';

export type FocusRingPlace = 'inset' | 'video';

const ringWidth = 2;

// A ring in accentLight, which stands out 3:1 and more from every fill of the brand it can lie
// on (the canvas, surfaces, tiles) and from the filled button it goes round. Text fields mark
// their focus with their own accent outline.
const sheet = `
:root :focus-visible:not(input, textarea) {
  outline: ${ringWidth}px solid ${palette.accentLight};
  outline-offset: ${ringWidth}px;
}
/* Tab scrolls a control into view with room for its ring at the edge of the list. */
:root [tabindex], :root button, :root a[href] { scroll-margin: ${3 * ringWidth}px; }
:root [data-focus-ring="inset"]:focus-visible { outline-offset: -${ringWidth}px; }
:root [data-focus-ring="video"]:focus-visible {
  outline-offset: -${2 * ringWidth}px;
  box-shadow: inset 0 0 0 ${ringWidth}px ${withOpacity(brandExtras.videoFill, 0.75)};
}
`;

/** Props that put a control's ring in the given place. */
export function focusRing(place: FocusRingPlace): object {
  return { dataSet: { focusRing: place } };
}

let installed = false;

/** Sets the rings' look for the whole page, once. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'brevolix-focus-ring';
  style.textContent = sheet;
  document.head.appendChild(style);
}
