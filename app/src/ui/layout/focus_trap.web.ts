// Keyboard focus for a modal panel in a browser: while it is up, Tab and
// Shift+Tab go round inside it, everything else on the page is inert (no
// focus, no clicks, left out by screen readers), Escape asks to close it,
// and when it goes focus returns to where it was before, usually the
// button that opened it. Browsers give modal <dialog>s all of this, but
// the drawer is an ordinary element that slides, so it is done here.

/** What can take focus from the keyboard, before the checks below. */
const focusableSelector = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** The elements in `container` that Tab reaches, in document order. */
export function tabbableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[inert]') === null &&
      element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Makes `element` inert or lets it be again. */
export function setInert(element: HTMLElement, inert: boolean): void {
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

export interface FocusTrapOptions {
  /** What else is on the page; inert while the trap holds. */
  outside: readonly HTMLElement[];
  /** Escape was pressed inside the trap. */
  onEscape: () => void;
}

/**
 * Holds focus in `container` from now until the answer is called; focus
 * moves to its first tabbable element unless it is inside already.
 */
export function trapFocus(container: HTMLElement, { outside, onEscape }: FocusTrapOptions): () => void {
  const document = container.ownerDocument;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  for (const element of outside) setInert(element, true);
  if (!container.contains(document.activeElement)) tabbableIn(container)[0]?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const tabbable = tabbableIn(container);
    const active = document.activeElement;
    const first = tabbable[0];
    const last = tabbable.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const inside = active instanceof HTMLElement && container.contains(active);
    // Only at the ends: between them the browser's own order is the right one.
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    for (const element of outside) setInert(element, false);
    const active = document.activeElement;
    const focusWasInside = active === null || active === document.body || container.contains(active);
    if (focusWasInside && previous?.isConnected) previous.focus();
  };
}
