/*
 * Emits `unhandledRejection` on the process by hand, once before and once after the undo, so no
 * promise really fails and only the first reaches the report.
 */
import { installUncaughtErrorHooks } from './error_hook';

test('in Node, unhandled rejections reach the report until undone', async () => {
  const report = jest.fn();
  const undo = installUncaughtErrorHooks(report);
  const rejected = new Error('nobody waited for this');

  process.emit('unhandledRejection', rejected, Promise.resolve());
  undo();
  process.emit('unhandledRejection', new Error('after undo'), Promise.resolve());
  await Promise.resolve();

  expect(report.mock.calls).toEqual([[rejected, rejected.stack]]);
});
