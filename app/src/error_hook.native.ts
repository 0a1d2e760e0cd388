// Android and iOS: React Native's global error handler receives every error
// thrown out of a render, an event handler or a timer; Hermes reports
// promises rejected with no handler. Both go to the uncaught-error policy.

import { deliverUncaughtError as deliver, type UncaughtErrorHandler } from './uncaught_error';

export type { UncaughtErrorHandler };

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface ReactNativeGlobals {
  ErrorUtils: {
    getGlobalHandler(): GlobalErrorHandler;
    setGlobalHandler(handler: GlobalErrorHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  } | null;
}

/** Routes uncaught errors and unhandled rejections to `report`; returns the undo. */
export function installUncaughtErrorHooks(report: UncaughtErrorHandler): () => void {
  const globals = globalThis as unknown as ReactNativeGlobals;
  let active = true;
  const previous = globals.ErrorUtils.getGlobalHandler();
  globals.ErrorUtils.setGlobalHandler((error) => deliver(report, error));
  // Hermes has a single tracker, so this replaces the development build's
  // warning about unhandled rejections: such a rejection now ends the app in
  // every build, as a thrown error does.
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      if (active) deliver(report, rejection);
    },
    onHandled: () => {},
  });
  return () => {
    active = false;
    globals.ErrorUtils.setGlobalHandler(previous);
  };
}
