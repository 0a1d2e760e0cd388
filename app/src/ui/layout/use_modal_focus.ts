import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusOptions {
  /** Whether the panel is up as a modal over the page. */
  modal: boolean;
  /** Whether the panel is on screen at all, as a modal or standing beside the page. */
  shown: boolean;
  panel: RefObject<View | null>;
  /** The rest of the screen, which a modal panel covers. */
  page: RefObject<View | null>;
  /** Escape was pressed while the modal panel was up. */
  onEscape: () => void;
}

/**
 * Keyboard focus for a side panel. Phones move focus for their screen
 * readers themselves (the drawer hides the page from them while it is
 * open), so there is nothing to do here; the browser's version is beside.
 */
export function useModalFocus(_options: ModalFocusOptions): void {}
