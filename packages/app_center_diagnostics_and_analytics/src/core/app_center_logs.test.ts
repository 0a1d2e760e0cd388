/*
 * Checks the log objects and request parts built for the ingestion endpoint, above all the order
 * of their keys. A device, two fixed times and a small crash builder are made once and shared by
 * the tests, which only read them. Because toEqual ignores the key order of objects, order is
 * checked on the arrays that Object.entries or Object.keys return, while values without an order
 * are compared as plain objects.
 */
import { UnimplementedError } from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

import {
  crashLog,
  deviceObject,
  errorAttachmentLog,
  eventLog,
  ingestionHeaders,
  ingestionUrl,
  runtimeTypeName,
} from './app_center_logs';
import { attachmentContent } from '../testing/ingestion_fixtures';

/**
 * The preferred locales have no counterpart in the built object; only the single locale is carried
 * over.
 */
const device = deviceObject(
  { packageName: 'com.tavrin.mobile', appName: 'Tavrin', version: '2.4.0', buildNumber: '240' },
  {
    osName: 'android',
    osVersion: '14',
    model: 'Pixel 8',
    locale: 'da_DK',
    preferredLocales: ['da-DK'],
    timeZoneOffsetMinutes: 120,
  },
  'com.tavrin.mobile',
);
/**
 * The last argument is 89 milliseconds, which must come out padded as ".089Z".
 */
const at = DateTime.utc(2025, 3, 4, 5, 6, 7, 89);
/**
 * Zero milliseconds plus 250 microseconds makes the ISO text six digits long, ".000250Z", so the
 * two times cover both fraction lengths.
 */
const launchedAt = DateTime.utc(2025, 3, 4, 5, 0, 0, 0, 250);

const crash = (error: unknown, stackTrace?: string) =>
  crashLog({
    type: 'handledError',
    timestamp: at,
    appLaunchTimestamp: launchedAt,
    errorId: 'error-id',
    processName: 'com.tavrin.mobile',
    device,
    installId: 'install-id',
    error,
    stackTrace,
  });

test('the device object, in its key order', () => {
  expect(Object.entries(device)).toEqual([
    ['appVersion', '2.4.0'],
    ['appBuild', '240'],
    ['sdkName', 'appcenter.custom'],
    ['sdkVersion', '1.9.1'],
    ['osName', 'android'],
    ['osVersion', '14'],
    ['model', 'Pixel 8'],
    ['locale', 'da_DK'],
    ['timeZoneOffset', 120],
    ['appNameSpace', 'com.tavrin.mobile'],
  ]);
});

test('the crash log, in its key order, with UTC timestamps to the millisecond (and microsecond)', () => {
  const log = crash(new UnimplementedError('not here'), 'at main (main.ts:1:1)');
  // The process id 1 and the fatal flag are constants of the builder, so even a handledError is
  // marked fatal, and userId holds the install id rather than a signed-in user.
  expect(Object.entries(log)).toEqual([
    ['type', 'handledError'],
    ['timestamp', '2025-03-04T05:06:07.089Z'],
    ['appLaunchTimestamp', '2025-03-04T05:00:00.000250Z'],
    ['processId', 1],
    ['id', 'error-id'],
    ['fatal', true],
    ['processName', 'com.tavrin.mobile'],
    ['device', device],
    ['userId', 'install-id'],
    [
      'exception',
      {
        type: 'UnimplementedError',
        message: 'UnimplementedError: not here',
        stackTrace: 'at main (main.ts:1:1)',
      },
    ],
  ]);
  // The nested exception was compared above as an object, without regard to order, so its keys
  // need this check of their own.
  expect(Object.keys(log.exception as object)).toEqual(['type', 'message', 'stackTrace']);
});

test('the exception has no stack trace unless the caller gave one', () => {
  // Looking at the keys also catches a stackTrace key set to undefined, which toEqual would let
  // pass.
  expect(Object.keys(crash(new Error('x')).exception as object)).toEqual(['type', 'message']);
});

// CustomFailure inherits the name "Error", so its type falls back to the constructor's name while
// its text still starts with "Error:".
test.each([
  { thrown: new TypeError('no'), type: 'TypeError', message: 'TypeError: no' },
  { thrown: new (class CustomFailure extends Error {})('odd'), type: 'CustomFailure', message: 'Error: odd' },
  { thrown: 'a text', type: 'String', message: 'a text' },
  { thrown: null, type: 'Null', message: 'null' },
  { thrown: { code: 7 }, type: 'Object', message: '[object Object]' },
])('a thrown $type is reported by its type and text form', ({ thrown, type, message }) => {
  expect(crash(thrown).exception).toEqual({ type, message });
  expect(runtimeTypeName(thrown)).toBe(type);
});

test('an attachment log, in its key order, carries its JSON as Base64 of UTF-8', () => {
  const log = errorAttachmentLog({
    fileName: 'user.txt',
    timestamp: at,
    content: { userId: '42', subDomain: 'københavn' },
    errorId: 'error-id',
    id: 'attachment-id',
    device,
  });
  expect(Object.keys(log)).toEqual([
    'type',
    'contentType',
    'fileName',
    'timestamp',
    'data',
    'errorId',
    'id',
    'device',
  ]);
  expect(log).toMatchObject({
    type: 'errorAttachment',
    contentType: 'text/plain',
    fileName: 'user.txt',
    timestamp: '2025-03-04T05:06:07.089Z',
    errorId: 'error-id',
    id: 'attachment-id',
  });
  // The "ø" lies outside ASCII and takes two bytes in UTF-8, so the text survives only if encoding
  // and decoding agree on that.
  expect(attachmentContent(log)).toEqual({ userId: '42', subDomain: 'københavn' });
});

// Without a session the sid key is left out altogether, not sent as null.
test.each([
  { session: 'session-id', keys: ['type', 'id', 'sid', 'name', 'properties', 'timestamp', 'device'] },
  { session: null, keys: ['type', 'id', 'name', 'properties', 'timestamp', 'device'] },
])('an event log in its key order (session $session)', ({ session, keys }) => {
  const log = eventLog({
    id: 'event-id',
    sessionId: session,
    name: ' AppStart',
    properties: { screen: 'login' },
    timestamp: at,
    device,
  });
  expect(Object.keys(log)).toEqual(keys);
  // The leading space in the name must survive, as the client's trackEventAsync produces it when
  // there is no subdomain.
  expect(log).toMatchObject({ type: 'event', name: ' AppStart', timestamp: '2025-03-04T05:06:07.089Z' });
});

test('the ingestion request: headers in order, and the logs address under any base address', () => {
  expect(Object.entries(ingestionHeaders('secret', 'install'))).toEqual([
    ['Content-Type', 'application/json'],
    ['App-Secret', 'secret'],
    ['Install-ID', 'install'],
  ]);
  // The base address ends in a slash, which is stripped before "/logs" is added, so no double
  // slash appears.
  expect(ingestionUrl('https://in.appcenter.test/')).toBe('https://in.appcenter.test/logs?Api-Version=1.0.0');
});
