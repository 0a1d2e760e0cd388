import { useEffect, useRef } from 'react';

import { setInert, trapFocus } from './focus_trap.web';
import type { ModalFocusOptions } from './use_modal_focus';

export type { ModalFocusOptions } from './use_modal_focus';

/**
 * Keyboard focus for a side panel in a browser: a panel off screen takes no
 * focus (it is still in the page, only slid away), and a modal one holds
 * focus until it closes, then hands it back (see `trapFocus`).
 */
export function useModalFocus({ modal, shown, panel, page, onEscape }: ModalFocusOptions): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  // Before the trap below: an opening panel must take focus, so it stops being inert first.
  useEffect(() => {
    const element = asElement(panel.current);
    if (element) setInert(element, !shown);
  }, [panel, shown]);

  useEffect(() => {
    const panelElement = asElement(panel.current);
    const pageElement = asElement(page.current);
    if (!modal || !panelElement || !pageElement) return;
    return trapFocus(panelElement, { outside: [pageElement], onEscape: () => escape.current() });
  }, [modal, panel, page]);
}

/** React Native for Web's views are their DOM elements. */
function asElement(view: unknown): HTMLElement | null {
  return view instanceof HTMLElement ? view : null;
}
