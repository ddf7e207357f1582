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
