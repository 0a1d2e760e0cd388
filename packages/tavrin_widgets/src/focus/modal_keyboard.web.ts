// A dialog or a sheet in the web build behaves as a modal surface does for
// keyboard users: focus moves into it when it opens and stays inside while
// it shows (Tab and Shift+Tab wrap around), Escape dismisses it, and focus
// goes back to what had it before (the control that opened it). Paper's
// modals leave all of this to a phone's back gesture, which a browser has not.
import { useEffect, useRef } from 'react';

import { keepTabInside, tabbablesIn } from './tab_cycle';
import type { ModalKeyboardOptions } from './modal_keyboard';

export type { ModalKeyboardOptions };

interface ActiveSurface {
  testID: string;
  dismiss: () => void;
}

// The surfaces showing now, the topmost last: only that one answers the keyboard,
// so that Escape closes a dialog over a sheet and leaves the sheet open.
const shown: ActiveSurface[] = [];

function containerOf(surface: ActiveSurface): HTMLElement | null {
  // Compared as a value, so that no test id needs escaping for a selector.
  for (const element of document.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (element.dataset.testid === surface.testID) return element;
  }
  return null;
}

function onKeyDown(event: KeyboardEvent): void {
  const top = shown.at(-1);
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const container = containerOf(top);
  if (container !== null) keepTabInside(event, container);
}

function show(surface: ActiveSurface): void {
  if (shown.length === 0) document.addEventListener('keydown', onKeyDown, true);
  shown.push(surface);
}

function hide(surface: ActiveSurface): void {
  const at = shown.indexOf(surface);
  if (at >= 0) shown.splice(at, 1);
  if (shown.length === 0) document.removeEventListener('keydown', onKeyDown, true);
}

/** Focus into the surface once it is in the document; Paper's portals mount it a moment after. */
function focusInto(surface: ActiveSurface): () => void {
  const tryFocus = (): boolean => {
    const container = containerOf(surface);
    if (container === null) return false;
    if (!container.contains(document.activeElement)) tabbablesIn(container)[0]?.focus();
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function useModalKeyboard({ visible, testID, onDismiss }: ModalKeyboardOptions): void {
  // The latest dismissal, so that a new callback each render does not reopen the surface's handling.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement;
    const surface: ActiveSurface = { testID, dismiss: () => dismiss.current() };
    show(surface);
    const stopFocusing = focusInto(surface);
    return () => {
      stopFocusing();
      hide(surface);
      // Back to the control that opened it, unless that is gone or the user has moved on elsewhere.
      const container = containerOf(surface);
      const focus = document.activeElement;
      const focusLeftWithSurface =
        focus === null || focus === document.body || (container !== null && container.contains(focus));
      if (opener instanceof HTMLElement && opener.isConnected && focusLeftWithSurface) opener.focus();
    };
  }, [visible, testID]);
}
