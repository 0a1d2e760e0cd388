/*
 * Checks the path from the sign-in package's `reportHandledFailure` through the installed reporter
 * to the batches the fixture receives. The reporter is installed before the client is started,
 * which works because it looks at the client's state at each report.
 */
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { reportHandledFailure } from 'tavrin_authentication';

import { installHandledFailureReporting } from './handled_failure_reporting';
import { attachment, createAppCenterFixture, type AppCenterFixture } from '../testing/app_center_fixture';

let fixture: AppCenterFixture;

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  installHandledFailureReporting();
});

afterEach(() => fixture.close());

describe('handled failures of the sign-in package', () => {
  const failure = new TypeError('step reply has no "primaryButton"');
  const report = { stackTrace: 'at readStep (step.ts:4:1)', properties: { step: 'password' } };

  test('are sent as handled errors, and the reporting code waits for the send', async () => {
    await AppCenter.initialize();

    await reportHandledFailure(failure, report);

    // No extra waiting is needed here: the reporter awaits the send, and the caller awaits the
    // reporter.
    expect(fixture.received).toHaveLength(1);
    const [logs] = fixture.received;
    expect(logs[0]).toMatchObject({
      type: 'handledError',
      exception: { type: 'TypeError', stackTrace: report.stackTrace },
    });
    expect(attachment(logs, 'properties.txt')).toEqual(report.properties);
  });

  // The columns after the name are whether the client is started and what the native side answers
  // about crash reporting. Only `true` lets a report through, so `null` counts as disabled.
  test.each([
    ['the client was never started', false, true],
    ['crash reporting is disabled', true, false],
    ['crash reporting gives no answer', true, null],
  ])('are not sent when %s', async (_name, started, crashesEnabled) => {
    fixture.native.crashesEnabled = crashesEnabled;
    if (started) await AppCenter.initialize();

    await expect(reportHandledFailure(failure, report)).resolves.toBeUndefined();

    expect(fixture.received).toEqual([]);
  });
});
