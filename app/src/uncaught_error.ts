// What the three variants of error_hook share: the handler they feed and the
// one way they hand it an error.

/** Receives every error nothing else caught, with its stack trace when it has one. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string | null) => Promise<void> | void;

/** Hands `error` to `report` with its stack trace; a failing handler never throws back into the runtime. */
export function deliverUncaughtError(report: UncaughtErrorHandler, error: unknown): void {
  // A failing handler must not raise a new uncaught error that comes back here.
  try {
    void Promise.resolve(report(error, error instanceof Error ? (error.stack ?? null) : null)).catch(
      () => {},
    );
  } catch {}
}
