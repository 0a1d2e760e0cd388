import { type ReactElement, useSyncExternalStore } from 'react';
import { processSlot } from 'tavrin_platform';

// The native side asks for the root component as soon as the bundle has run,
// before start-up has finished; the root shows nothing until start-up
// attaches the screen tree.
const attached = processSlot<ReactElement | null>(() => null);
const listeners = new Set<() => void>();

/** Makes `element` the root of the screen tree. */
export function attachRoot(element: ReactElement): void {
  attached.value = element;
  for (const listener of [...listeners]) listener();
}

/** The component registered with the platform: the tree start-up attached, or nothing yet. */
export function AppRoot(): ReactElement | null {
  return useSyncExternalStore(subscribe, current, current);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): ReactElement | null {
  return attached.value;
}
