/** Where the modal surface is, and how it is dismissed. */
export interface ModalKeyboardOptions {
  /** Whether the surface shows now. */
  visible: boolean;
  /** The surface's `testID`: in the web build, the element that keeps the focus. */
  testID: string;
  onDismiss: () => void;
}

/**
 * Keyboard handling of a modal surface in the web build (modal_keyboard.web.ts).
 * Phones have none to do: their back gesture and screen readers dismiss
 * Paper's modals themselves.
 */
export function useModalKeyboard(_options: ModalKeyboardOptions): void {}
