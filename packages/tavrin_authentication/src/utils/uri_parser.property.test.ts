/*
 * Feeds generated values to the address reader and checks every address that comes out. The first
 * test starts from well-formed objects and arbitrary values, the second puts hostile texts in the
 * members. Both accept the listed failures and pass each successful result to the same check.
 */
import * as fc from 'fast-check';
import { ArgumentError, FormatException } from 'tavrin_platform';
import type { Uri } from 'tavrin_utils';
import {
  checkProperty,
  hostileString,
  isReaderTypeError,
  jsonValue,
  kind,
  mutatedObject,
  outcomeOf,
} from 'tavrin_utils/testing';

import { UriExtension } from './uri_parser';

const failures = [isReaderTypeError, kind(ArgumentError), kind(FormatException)];
const anything = fc.oneof(
  jsonValue({ maxDepth: 2 }),
  hostileString(),
  fc.array(hostileString(), { maxLength: 3 }),
);

/**
 * None of the starting objects holds both keys of an exclusive pair, so unmutated they get past
 * the conflict check.
 */
const addressObject = fc.oneof(
  mutatedObject({ host: 'demo.tavrin.test', path: '/app/page', port: 8443, query: 'a=1' }, anything),
  mutatedObject(
    { host: 'demo.tavrin.test', pathSegments: ['api', 'data'], queryParameters: { a: '1' } },
    anything,
  ),
  mutatedObject({ host: 'demo.tavrin.test', pathSegments: [], queryParameters: { l: ['1', '2'] } }, anything),
);

/** Checks what every address built from an object must be, whatever the object held. */
function expectSafeAddress(uri: Uri, json: Record<string, unknown>): void {
  expect(uri.scheme).toBe('https');
  expect(uri.fragment).toBeNull();
  const url = new URL(uri.toString());
  // The host the client keys by is the host a request reaches.
  expect(url.hostname).toBe(uri.host);
  const host = json.host;
  // The given host is normalised by the URL parser before comparing, since the address may spell
  // it differently, for example in lower case.
  if (typeof host === 'string' && host !== '') expect(uri.host).toBe(new URL(`https://${host}`).hostname);
  // Nothing in a path starts a query or a fragment.
  expect(url.hash).toBe('');
  if (json.query == null && json.queryParameters == null) expect(url.search).toBe('');
  // Segments are compared only where they can be read back unchanged. An empty first one, as in
  // ['', 'a'], joins to "/a" and merges with the leading slash; a "%" may begin an escape that is
  // kept, so "%41" would come back as "A".
  const segments = json.pathSegments;
  if (
    Array.isArray(segments) &&
    segments.length > 0 &&
    segments[0] !== '' &&
    !segments.join('').includes('%')
  ) {
    expect(uri.pathSegments).toEqual(segments);
  }
}

test('any value gives an https address or fails with the documented kinds', () => {
  checkProperty(
    fc.property(fc.oneof(addressObject, anything), (json) => {
      const outcome = outcomeOf(() => UriExtension.fromJson(json), failures);
      if ('value' in outcome) expectSafeAddress(outcome.value, json as Record<string, unknown>);
    }),
    { numRuns: 500 },
  );
});

test('texts with hostile characters in every member never move the host, query or fragment', () => {
  const member = fc.option(hostileString(), { nil: undefined });
  checkProperty(
    fc.property(
      fc.record({ host: member, path: member, query: member }, { requiredKeys: [] }),
      fc.option(fc.array(hostileString({ maxLength: 6 }), { maxLength: 4 }), { nil: undefined }),
      (object, pathSegments) => {
        const json: Record<string, unknown> = { ...object };
        // The path has to go when segments are given, otherwise most runs would end in the
        // conflict error and check no address.
        if (pathSegments !== undefined) {
          delete json.path;
          json.pathSegments = pathSegments;
        }
        const outcome = outcomeOf(() => UriExtension.fromJson(json), failures);
        if ('value' in outcome) expectSafeAddress(outcome.value, json);
      },
    ),
    { numRuns: 500 },
  );
});
