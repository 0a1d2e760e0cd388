/**
 * Runs `call` for each item of a snapshot of `items`, even when some throw,
 * then rethrows the first error.
 */
export function callAll<T>(items: readonly T[], call: (item: T) => void): void {
  let failed = false;
  let firstError: unknown;
  for (const item of [...items]) {
    try {
      call(item);
    } catch (error) {
      if (!failed) {
        failed = true;
        firstError = error;
      }
    }
  }
  if (failed) throw firstError;
}
