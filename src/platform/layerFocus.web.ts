import type { HostInstance } from 'react-native';

export type FocusTarget = HostInstance;

const asElement = (target: FocusTarget | null | undefined): HTMLElement | null =>
  target instanceof HTMLElement ? target : null;

/**
 * Moves the keyboard's focus, and with it a screen reader's, to the element, which is in view
 * unless `reveal` asks for it to be brought there; says whether it took the focus.
 * The browser would otherwise scroll every box around it, the clipped ones too: a sheet still
 * rising into place would be pushed up out of its own frame.
 */
export function moveFocusTo(
  target: FocusTarget | null | undefined,
  { reveal = false }: { reveal?: boolean } = {},
): boolean {
  const element = asElement(target);
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  // An entry of a long list, moved to by the keys: its list scrolls to it, and no more.
  if (reveal) element.scrollIntoView({ block: 'nearest' });
  // An element that is still inert, or not yet drawn, does not take it.
  return document.activeElement === element;
}

export function focusedElement(): FocusTarget | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body
    ? (active as unknown as FocusTarget)
    : null;
}

/** A dialog's role and its name already say what it is. */
export function layerTitleLabel(title: string, _kind: 'dialog' | 'list'): string {
  return title;
}

const tabbable =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** What Tab stops at inside the element, in the page's order. */
function stops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert]'),
  );
}

/**
 * While a layer is open: Escape closes it, as the back gesture does on a phone; with `trapTab`,
 * Tab and Shift+Tab go round the layer's own controls and never leave it.
 */
export function listenWhileOpen({
  container,
  onClose,
  trapTab,
}: {
  container: () => FocusTarget | null;
  onClose: () => void;
  trapTab: boolean;
}): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !trapTab) return;
    const box = asElement(container());
    if (!box) return;
    event.preventDefault();
    const all = stops(box);
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? all.length - 1
        : at - 1
      : at === -1 || at === all.length - 1
        ? 0
        : at + 1;
    all[next].focus();
  };
  // Capture: before any control inside the layer acts on the key.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

/** Can take the focus and is in use: drawn, enabled, not set aside under a layer. */
function inUse(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    !element.hasAttribute('disabled') &&
    element.getAttribute('aria-disabled') !== 'true' &&
    !element.closest('[inert]')
  );
}

/**
 * Keeps the focus from falling to the page's body from a page: when the control that has it
 * goes (removed, disabled, hidden), the focus goes to `fallback`; when full screen ends, back to
 * the control that had it before, or to `fallback` if that has gone meanwhile. A click beside
 * every control still leaves the focus on the body, as the browser does. Gives the function
 * that stops it.
 */
export function keepFocusWithin(
  container: () => FocusTarget | null,
  fallback: () => FocusTarget | null,
): () => void {
  // The page's control that had the focus last, while the focus is in the page.
  let last: HTMLElement | null = null;
  let beforeFullscreen: HTMLElement | null = null;
  let frame = 0;

  const onFocusIn = (event: FocusEvent) => {
    const box = asElement(container());
    const target = event.target;
    if (document.fullscreenElement) return;
    last = target instanceof HTMLElement && box?.contains(target) ? target : null;
  };

  const restore = () => {
    frame = 0;
    const box = asElement(container());
    // Set aside under a layer, which has the focus; or gone.
    if (!box?.isConnected || box.closest('[inert]') || document.fullscreenElement) return;
    const active = document.activeElement;
    const lost =
      active === null ||
      active === document.body ||
      (active instanceof HTMLElement && box.contains(active) && !inUse(active));
    if (!lost) return;
    const back = beforeFullscreen;
    beforeFullscreen = null;
    const had = back ?? last;
    // Only where the page's own control went, or full screen ended: the body after a click
    // beside every control stays.
    if (had === null || (back === null && inUse(had))) return;
    moveFocusTo(inUse(had) ? (had as unknown as FocusTarget) : fallback());
  };
  const check = () => {
    if (frame === 0) frame = requestAnimationFrame(restore);
  };

  const onFullscreen = () => {
    if (document.fullscreenElement) beforeFullscreen ??= last;
    else check();
  };

  const observer = new MutationObserver(check);
  const box = asElement(container());
  if (box) {
    observer.observe(box, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'aria-disabled', 'inert', 'hidden'],
    });
  }
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', check);
  document.addEventListener('fullscreenchange', onFullscreen);
  return () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', check);
    document.removeEventListener('fullscreenchange', onFullscreen);
  };
}
