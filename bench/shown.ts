/** Something on screen that marks an end: an element of a role, by the start of its name. */
export interface Target {
  role: 'button' | 'heading';
  name: string;
  /** Also at least partly inside the viewport (a sheet that slides in counts once it shows). */
  inView?: boolean;
}

/**
 * A script for the page: notes in `window[key]` (on the page's clock, which starts at
 * navigation) when every target is first in the document and visible, checked at every DOM
 * change and every frame. Playwright's own waiting polls with growing pauses, which would add
 * up to half a second to a figure. Plain JS in a string: the bench's TypeScript runner wraps
 * named functions in a helper that does not exist in the page.
 */
export const noteWhenShown = (targets: Target[], key = '__shownAt') => `((targets, key) => {
  const selectors = { button: '[role="button"], button', heading: '[role="heading"], h1, h2, h3' };
  const nameOf = (el) => el.getAttribute('aria-label') ?? el.textContent ?? '';
  const inView = (el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0 && box.height > 0;
  };
  const shown = () =>
    targets.every((t) =>
      Array.from(document.querySelectorAll(selectors[t.role])).some(
        (el) =>
          nameOf(el).startsWith(t.name) &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          (!t.inView || inView(el)),
      ),
    );
  const check = () => {
    if (window[key] === undefined && shown()) window[key] = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    if (window[key] === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})(${JSON.stringify(targets)}, ${JSON.stringify(key)});`;
