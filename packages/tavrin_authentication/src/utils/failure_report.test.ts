/*
 * Checks which stack trace and properties accompany a reported failure, what happens when the
 * reporter itself fails, and how a secret is masked in a platform failure. Most reporting cases
 * read what the recorder collected; the reporter failure cases install a throwing reporter in its
 * place.
 */
import { Exception, HttpClientError, PlatformException } from 'tavrin_platform';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { recordReports, type ReportRecord } from '../testing/report_recorder';
import {
  type FailureReportOptions,
  reportFailure,
  setHandledFailureReporter,
  withoutSecret,
} from './failure_report';

const request = { method: 'GET' as const, url: 'https://demo.tavrin.test/login' };
const refused = new HttpClientError({ kind: 'other', message: 'Connection refused', request });
const answered = new HttpClientError({
  kind: 'response',
  message: 'status 500',
  request,
  response: {
    status: 500,
    statusText: 'Internal Server Error',
    headers: {},
    setCookies: [],
    data: { error: 'down' },
    url: request.url,
  },
});
/**
 * The next two failures differ in kind: a program error brings its own stack trace, while a plain
 * exception is reported with the one from the catch.
 */
const fault = new TypeError('step has no "parameters"');
const plain = new Exception('The selected database address has no host');

let reports: ReportRecord[];

beforeEach(() => {
  resetProcessForTesting();
  reports = recordReports();
});

describe('reportFailure', () => {
  test.each<[string, unknown, FailureReportOptions, string | undefined, Record<string, string> | undefined]>([
    [
      'an HTTP failure without a response: kind, "null" and its own stack, then the extra properties',
      refused,
      { properties: { request: 'GET' }, catchStack: 'at catch' },
      refused.stack,
      { errorKind: 'other', response: 'null', request: 'GET' },
    ],
    [
      'an HTTP failure with a response: the body as text',
      answered,
      {},
      answered.stack,
      { errorKind: 'response', response: '{"error":"down"}' },
    ],
    [
      'a summary of an HTTP failure (the host lookup): its properties with "N/A", its stack',
      new Exception('FetchAppServiceException.other'),
      { httpFailure: refused, noResponse: 'N/A', properties: { errorMessage: 'Connection refused' } },
      refused.stack,
      { errorKind: 'other', response: 'N/A', errorMessage: 'Connection refused' },
    ],
    ['a program error: its own stack', fault, { catchStack: 'at catch' }, fault.stack, undefined],
    ['an exception: the stack where it was caught', plain, { catchStack: 'at catch' }, 'at catch', undefined],
    ['an exception reported without a stack', plain, { catchStack: null }, undefined, undefined],
  ])('%s', async (_, failure, options, stackTrace, properties) => {
    await reportFailure(failure, options);

    // Comparing the whole list also proves that each failure is reported exactly once. `toEqual`
    // treats a key holding undefined like an absent one.
    expect(reports).toEqual([{ failure, report: { stackTrace, properties, ignoreEnabled: undefined } }]);
  });

  test('an exception without a stack of the catch gets the one where it was reported', async () => {
    // Without options `catchStack` is undefined, so `reportFailure` takes the current stack
    // itself, before its first await and with this test still on it. An explicit null, as in the
    // table above, sends no stack.
    await reportFailure(plain);
    expect(reports[0].report.stackTrace).toMatch(/failure_report\.test\.ts/);
  });

  test.each([
    ['dropped by default', {}, false],
    ['passed on when asked', { passOnReporterFailure: true }, true],
  ])('a failure of the reporter itself is %s', async (_, options, passedOn) => {
    const broken = new Error('crash client down');
    setHandledFailureReporter(async () => {
      throw broken;
    });
    // The promise is kept without awaiting it, so that either branch can check how it settles.
    const reporting = reportFailure(plain, options);
    if (passedOn) await expect(reporting).rejects.toBe(broken);
    else await expect(reporting).resolves.toBeUndefined();
  });
});

describe('withoutSecret', () => {
  const secret = 'pw 1';
  test.each([
    ['in the message', new PlatformException({ code: 'io', message: `could not write ${secret}` })],
    ['in the details', new PlatformException({ code: 'io', details: { value: secret } })],
    ['in error details', new PlatformException({ code: 'io', details: new Error(`value=${secret}`) })],
  ])('masks a secret the failure echoes %s', (_, failure) => {
    // Error details need their own case: `JSON.stringify` gives "{}" for a plain Error, so the
    // secret is found only because name and message are first joined to "Error: value=pw 1".
    const masked = withoutSecret(failure, secret);
    expect(JSON.stringify([masked.code, masked.message, masked.details])).not.toContain(secret);
    expect(JSON.stringify([masked.message, masked.details])).toContain('wwsw');
  });

  test('keeps a failure that does not echo the secret as it is', () => {
    const failure = new PlatformException({ code: 'io', message: 'disk full' });
    // `toBe` requires the same object, not an equal copy, so the original stack trace is kept as
    // well.
    expect(withoutSecret(failure, secret)).toBe(failure);
  });
});
