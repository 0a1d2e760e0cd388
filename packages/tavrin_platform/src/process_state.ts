/**
 * The state that exists once per app process: the active platform, the
 * installed failure reporter, the singletons reached through a class-level
 * `instance`, the service registry. Each piece lives in a slot created here
 * (or registers how it is put back), so the whole process can return to its
 * state at launch in one call: that is how a test simulates a fresh start of
 * the app, and why no module keeps such state in a plain variable.
 */
export interface ProcessSlot<T> {
  value: T;
}

const resets: (() => void)[] = [];

/** A process-wide value that starts as `initial()` and goes back to it on a process reset. */
export function processSlot<T>(initial: () => T): ProcessSlot<T> {
  const slot = { value: initial() };
  resets.push(() => {
    slot.value = initial();
  });
  return slot;
}

/** Registers how a process-wide object that cannot be a slot (the registry) returns to its launch state. */
export function onProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every slot back to its launch value, in the order the slots were created. */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
