// Keyboard focus for a modal panel in a browser: while it is up, Tab and
// Shift+Tab go round inside it, everything else on the page is inert (no
// focus, no clicks, left out by screen readers), Escape asks to close it,
// and when it goes focus returns to where it was before, usually the
// button that opened it. Browsers give modal <dialog>s all of this, but
// the drawer is an ordinary element that slides, so it is done here.

import { keepTabInside, tabbablesIn } from 'tavrin_widgets';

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
  if (!container.contains(document.activeElement)) tabbablesIn(container)[0]?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key === 'Tab') keepTabInside(event, container);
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
