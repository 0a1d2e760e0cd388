// Browser: the window's "error" and "unhandledrejection" events stand in for
// the framework's error hook.

import { deliverUncaughtError as deliver, type UncaughtErrorHandler } from './uncaught_error';

export type { UncaughtErrorHandler };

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
