/*
 * Runs the React Native error hook against fake `ErrorUtils` and `HermesInternal` globals, then
 * plays the runtime's part by calling what the hook registered. Errors go in through
 * `runtime.handler` and rejections through `runtime.tracker`, and a mock report shows what comes
 * out. The fakes must be in place before the hook is installed, since it looks up both globals at
 * that moment, and they are deleted after each test.
 */
import { installUncaughtErrorHooks } from './error_hook.native';

type Handler = (error: unknown, isFatal?: boolean) => void;

interface Tracker {
  onUnhandled: (id: number, rejection: unknown) => void;
}

// The React Native globals exist only in the app's runtime; here they are stood in for.
function fakeRuntime() {
  const previous: Handler = jest.fn();
  const runtime = {
    handler: previous,
    tracker: null as Tracker | null,
    previous,
    ErrorUtils: {
      // Reads the field at call time: the original handler before installation, the hook's own
      // once installed.
      getGlobalHandler: () => runtime.handler,
      setGlobalHandler: (next: Handler) => {
        runtime.handler = next;
      },
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (options: Tracker) => {
        runtime.tracker = options;
      },
    },
  };
  Object.assign(globalThis, { ErrorUtils: runtime.ErrorUtils, HermesInternal: runtime.HermesInternal });
  return runtime;
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).ErrorUtils;
  delete (globalThis as Record<string, unknown>).HermesInternal;
});

describe('uncaught error hooks on a device', () => {
  test('thrown errors and unhandled rejections reach the report with their stack traces', async () => {
    const runtime = fakeRuntime();
    const report = jest.fn();
    installUncaughtErrorHooks(report);
    const thrown = new TypeError('render failed');

    runtime.handler(thrown, true);
    runtime.tracker!.onUnhandled(1, 'rejected with a text');
    await Promise.resolve();

    // The text has no stack trace of its own, so its second argument is null.
    expect(report.mock.calls).toEqual([
      [thrown, thrown.stack],
      ['rejected with a text', null],
    ]);
  });

  test('a failing report neither throws back into the runtime nor leaves a rejection unhandled', async () => {
    const runtime = fakeRuntime();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      installUncaughtErrorHooks(() => Promise.reject(new Error('report failed')));

      expect(() => runtime.handler(new Error('first'))).not.toThrow();
      // `setImmediate` fires after pending promise callbacks have run, so a leaked rejection would
      // have reached the listener by now.
      await new Promise((resolve) => setImmediate(resolve));

      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('the undo restores the previous handler and stops reporting rejections', async () => {
    const runtime = fakeRuntime();
    const report = jest.fn();

    installUncaughtErrorHooks(report)();
    // The undo leaves the tracker registered with Hermes, so this call still arrives; the hook's
    // `active` flag stops it.
    runtime.tracker!.onUnhandled(1, new Error('late'));
    await Promise.resolve();

    expect(runtime.handler).toBe(runtime.previous);
    expect(report).not.toHaveBeenCalled();
  });
});
