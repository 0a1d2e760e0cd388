/*
 * Feeds generated values to `UserSession.fromJson`; a session that comes out must survive `toJson`
 * and a second read unchanged.
 */
import { fromByteArray } from 'base64-js';
import * as fc from 'fast-check';
import { FormatException } from 'tavrin_platform';
import {
  checkProperty,
  deeplyNested,
  hostileString,
  isReaderTypeError,
  jsonValue,
  kind,
  mutatedObject,
  outcomeOf,
} from 'tavrin_utils/testing';

import { UserSession } from './user_session';

/**
 * The fixed texts put well-formed Base64 beside padding and alphabet near-misses, which random
 * text would seldom produce.
 */
const anything = fc.oneof(
  { weight: 3, arbitrary: jsonValue({ maxDepth: 2 }) },
  hostileString(),
  fc.constantFrom('AAAA', 'AA==', 'AAA=', 'A===', 'AA', '-_-_', 'AA==AA==', ''),
);
/**
 * Four draws in six start from a plausible session object. The picture is added after the
 * mutation, so when there is one it is well-formed Base64 and the read gets past the picture
 * check.
 */
const session = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        mutatedObject(
          {
            login: 'demo',
            domain: 'TAVRIN',
            personID: 7,
            email: { senderEmail: 'demo@tavrin.test' },
            name: 'Demo User',
            uiculture: 'en-GB',
            monthNames: ['January', 'February'],
            isDeveloper: false,
            formats: { date: 'dd.MM.yyyy' },
          },
          anything,
          { keep: 12 },
        ),
        fc.option(fc.uint8Array({ maxLength: 12 }), { nil: undefined }),
      )
      .map(([object, picture]) =>
        picture === undefined ? object : { ...object, profileImageBytes: fromByteArray(picture) },
      ),
  },
  anything,
  deeplyNested,
);

test('any session object gives a session that writes and reads back equal, or fails with the documented kinds', () => {
  checkProperty(
    fc.property(session, (json) => {
      const outcome = outcomeOf(() => UserSession.fromJson(json), [isReaderTypeError, kind(FormatException)]);
      if (!('value' in outcome)) return;
      const read = outcome.value;
      expect(read.rawData).toBe(json);
      const again = UserSession.fromJson(read.toJson());
      // `toJson` leaves `formats` out and the second `rawData` is the written object, so both are
      // blanked on each side before comparing.
      expect({ ...again, rawData: null, formats: null }).toEqual({ ...read, rawData: null, formats: null });
    }),
    { numRuns: 400 },
  );
});
