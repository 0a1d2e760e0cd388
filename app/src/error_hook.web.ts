// Browser: the window's "error" and "unhandledrejection" events stand in for
// the framework's error hook.

/** Receives every error nothing else caught, with its stack trace when it has one. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string | null) => Promise<void> | void;

/** Routes uncaught errors and unhandled rejections to `report`; returns the undo. */
export function installUncaughtErrorHooks(report: UncaughtErrorHandler): () => void {
  // A script error from another origin arrives without its error object; the message is all there is.
  const onError = (event: ErrorEvent) => deliver(report, event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => deliver(report, event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

function deliver(report: UncaughtErrorHandler, error: unknown): void {
  // A failing handler must not raise a new uncaught error that comes back here.
  try {
    void Promise.resolve(report(error, error instanceof Error ? (error.stack ?? null) : null)).catch(
      () => {},
    );
  } catch {}
}
