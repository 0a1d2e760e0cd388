// Tab kept inside a modal surface of the web build (a dialog, a sheet, the
// drawer over the page): the controls the keyboard reaches in it, and the
// wrap at its ends. Only the browser calls these; they read the DOM.

// What can take focus from the keyboard, before the checks of `tabbablesIn`;
// react-native-web gives its pressables a tab index.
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
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      // Older engines lack the check; there every listed control counts.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/**
 * For a Tab key press while `container` holds focus: at its last control Tab
 * goes to its first, at its first Shift+Tab to its last, and from outside it
 * either goes in. Between the ends the browser's own order is the right one.
 */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  const tabbables = tabbablesIn(container);
  const first = tabbables[0];
  const last = tabbables.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = container.ownerDocument.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
