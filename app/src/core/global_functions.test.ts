/*
 * Runs the two tracking functions against a client whose native side and channel are provided by a
 * fixture built anew for each test. The functions return before their work is done, so a test
 * either lets the event loop turn a few times or waits for the next received batch before it looks
 * at the outcome. Apart from the not-initialised cases, each test starts the client first.
 */
import { AppCenter, AppCenterNotInitializedException } from 'app_center_diagnostics_and_analytics';

import { trackAppCenterCrash, trackAppCenterEvent } from './global_functions';
import { attachment, createAppCenterFixture, type AppCenterFixture } from '../testing/app_center_fixture';

let fixture: AppCenterFixture;

beforeEach(async () => {
  fixture = await createAppCenterFixture();
});

afterEach(() => fixture.close());

/** Lets the work the tracking functions started run to its end (it touches no network but the channel). */
async function settle(): Promise<void> {
  // A `setImmediate` callback runs only after the pending promise callbacks have drained, so each
  // turn lets a chain of awaits advance; several turns cover work that itself waits for a later
  // turn.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs `work` and collects the rejections nobody handled while it and what it started settle. */
async function unhandledRejectionsOf(work: () => void): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listener);
  try {
    work();
    // The listener has to stay on during this wait: a rejection is announced only after the
    // promise callbacks have run, well after `work` has returned.
    await settle();
  } finally {
    process.off('unhandledRejection', listener);
  }
  return unhandled;
}

describe('tracking functions', () => {
  test.each([
    ['trackAppCenterEvent', () => trackAppCenterEvent('AppStart')],
    ['trackAppCenterCrash', () => trackAppCenterCrash(new Error('lost'))],
  ])('%s before the client was started fails with its not-initialised error', (_name, track) => {
    // The error is thrown synchronously, because `AppCenter.instance` is read before any promise
    // exists for the `catch` to swallow.
    expect(track).toThrow(AppCenterNotInitializedException);
  });

  test('an event goes to the native side with its properties', async () => {
    await AppCenter.initialize();

    trackAppCenterEvent('MegaMenuController:: Add bookmark', { app: 'Timesheets' });
    await settle();

    expect(fixture.native.calls.filter((call) => call.method === 'trackEvent')).toEqual([
      {
        method: 'trackEvent',
        args: { name: ' MegaMenuController:: Add bookmark', properties: { app: 'Timesheets' } },
      },
    ]);
  });

  test('a crash is a handled error carrying its properties and the stack trace where it was tracked', async () => {
    await AppCenter.initialize();
    const failure = new RangeError('index out of range');
    // A named function, so that its name can be looked for in the stack trace.
    function saveBookmark() {
      trackAppCenterCrash(failure, { properties: { ArticleID: 'timesheets' } });
    }

    // Asked for before the crash is tracked, so that the batch cannot arrive unobserved.
    const sent = fixture.nextReceived();
    saveBookmark();
    const logs = await sent;

    expect(logs[0]).toMatchObject({ type: 'handledError', exception: { type: 'RangeError' } });
    expect(logs[0].exception?.stackTrace?.split('\n')[0]).toMatch(/\bsaveBookmark\b/);
    expect(logs[0].exception?.stackTrace).not.toMatch(/trackAppCenterCrash/);
    expect(attachment(logs, 'properties.txt')).toEqual({ ArticleID: 'timesheets' });
  });

  test.each([
    ['an event', 'trackEvent', () => trackAppCenterEvent('AppStart')],
    ['a crash', 'getInstallId', () => trackAppCenterCrash(new Error('lost'))],
  ])('%s whose sending fails leaves no unhandled rejection', async (_name, failingMethod, track) => {
    await AppCenter.initialize();
    // Set after the start, so that the failure hits the tracking call and not `initialize`.
    fixture.native.failing.add(failingMethod);

    const unhandled = await unhandledRejectionsOf(track);

    // Shows that the failing call was really reached; without it, an empty list of rejections
    // would prove nothing.
    expect(fixture.native.calls.map((call) => call.method)).toContain(failingMethod);
    expect(unhandled).toEqual([]);
  });
});
