import type { ReactNode } from 'react';

/** React's DOM renderer, as the web build uses it (its types are not installed). */
export interface DomRoot {
  render(element: ReactNode): void;
  unmount(): void;
}

/** A React root on `container`, in a test environment that expects `act()`. */
export function createDomRoot(container: Element): DomRoot {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const { createRoot } = jest.requireActual<{ createRoot(container: Element): DomRoot }>('react-dom/client');
  return createRoot(container);
}
