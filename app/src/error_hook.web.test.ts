/*
 * Dispatches made-up window events to the browser hook and checks the error and stack trace that
 * reach the report, before and after the undo.
 */
import { installUncaughtErrorHooks } from './error_hook.web';

describe('uncaught error hooks in a browser', () => {
  test('window errors and unhandled rejections reach the report until undone', async () => {
    const report = jest.fn();
    const undo = installUncaughtErrorHooks(report);
    const thrown = new RangeError('out of range');

    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // This event carries no error object, so the hook falls back to its message, a plain text
    // reported with a null stack.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    await Promise.resolve();

    expect(report.mock.calls).toEqual([
      [thrown, thrown.stack],
      ['Script error.', null],
      ['rejected', null],
    ]);

    undo();
    // (An error event with no listener left would fail the test itself: the test environment reports it.)
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'after undo' }));
    // Gives a late delivery the chance to show before the count is checked.
    await Promise.resolve();
    expect(report).toHaveBeenCalledTimes(3);
  });
});
