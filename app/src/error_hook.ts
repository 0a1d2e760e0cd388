// Node (tests and tools that run the app's code): the process's own events
// stand in for the framework's error hook. The app itself uses the
// `.native.ts` and `.web.ts` variants.

/** Receives every error nothing else caught, with its stack trace when it has one. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string | null) => Promise<void> | void;

/** Routes uncaught errors and unhandled rejections to `report`; returns the undo. */
export function installUncaughtErrorHooks(report: UncaughtErrorHandler): () => void {
  const onError = (error: unknown) => deliver(report, error);
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onError);
  return () => {
    process.off('uncaughtException', onError);
    process.off('unhandledRejection', onError);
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
