// Node (tests and tools that run the app's code): the process's own events
// stand in for the framework's error hook. The app itself uses the
// `.native.ts` and `.web.ts` variants.

import { deliverUncaughtError as deliver, type UncaughtErrorHandler } from './uncaught_error';

export type { UncaughtErrorHandler };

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
