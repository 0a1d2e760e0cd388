/*
 * Runs generated sessions, records with arbitrary fields, and raw bytes through the stored form of
 * `UserSession`. Two registries work together: `rawTypes` encodes a `RawRecord` holding any field
 * values, and `sessionTypes`, used by `read`, takes the same bytes as a user session. A read must
 * end in a well-typed session or in one of the failures `read` accepts.
 */
import * as fc from 'fast-check';
import { encodeValue, FormatException, maxNestingDepth, TypeRegistry } from 'tavrin_platform';
import { isJsonObject } from 'tavrin_utils';
import { checkProperty } from 'tavrin_utils/testing';

import {
  RawRecord,
  rawRecordTypes,
  storedRecordReader,
  testRoundTripAndCuts,
  withOneByteChanged,
} from '../../testing/stored_record_properties';

import { UserSession } from './user_session';
import { userSessionAdapter } from './user_session_adapter';

const sessionTypes = new TypeRegistry();
sessionTypes.register(userSessionAdapter);

/**
 * Sharing the adapter's type id is what lets bytes written from a `RawRecord` reach the session
 * reader.
 */
const rawTypes = rawRecordTypes(userSessionAdapter.typeId);

// What reading a stored session may end with besides a session: the store's
// failures and the record reader's type error.
const read = storedRecordReader(sessionTypes, /^Expected .+ in user session field \d+ but found /);

/**
 * `fc.option` mixes in null by default, which is how a session represents an absent value.
 */
const text = fc.option(fc.string({ maxLength: 8 }));
const texts = fc.option(fc.array(fc.string({ maxLength: 6 }), { maxLength: 4 }));
const flag = fc.option(fc.boolean());
const jsonObject = fc.option(
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), {
    maxKeys: 4,
    noNullPrototype: true,
  }),
);

/**
 * All 23 fields are listed. A field added to the session but not here would stay null in every
 * run, and its round trip would go untested.
 */
const session = fc
  .record({
    login: text,
    domain: text,
    personID: fc.option(fc.maxSafeInteger()),
    email: text,
    name: text,
    culture: text,
    uiculture: text,
    groupSeparator: text,
    decimalSeparator: text,
    shortDateFormat: text,
    monthNames: texts,
    monthNamesShort: texts,
    dayNames: texts,
    dayNamesShort: texts,
    amDesignator: text,
    pmDesignator: text,
    isDeveloper: flag,
    isSecurityAdmin: flag,
    integratedSecurity: flag,
    loginType: text,
    rawData: jsonObject,
    formats: jsonObject,
    profileImageBytes: fc.option(fc.uint8Array({ maxLength: 16 })),
  })
  .map((init) => new UserSession(init));

/**
 * `oneof` falls back to its first entry once `maxDepth` is reached, so the plain JSON value has to
 * stay first for the nesting to end. Integer keys give maps that are not JSON objects as they
 * stand.
 */
const { value: mapValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3 },
    fc.jsonValue({ maxDepth: 1 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string({ maxLength: 4 }), fc.maxSafeInteger()), tie('value')), {
        maxLength: 3,
      })
      .map((entries) => new Map(entries)),
  ),
}));

/** Anything a field of a damaged record may hold. */
const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.string({ maxLength: 8 }),
  fc.uint8Array({ maxLength: 4 }),
  fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.integer()), { maxLength: 3 }),
  jsonObject,
  mapValue,
);
/**
 * `formats` is field 21 and the last but one in the session, so a range up to 25 also produces
 * numbers that belong to no field. The selector keeps each number unique within a record, and with
 * at most 10 entries many fields are missing in each one.
 */
const rawFields = fc.uniqueArray(fc.tuple(fc.integer({ min: 0, max: 25 }), fieldValue), {
  selector: ([fieldNumber]) => fieldNumber,
  maxLength: 10,
});

const isText = (value: unknown) => value === null || typeof value === 'string';
const isTexts = (value: unknown) =>
  value === null || (Array.isArray(value) && value.every((item) => typeof item === 'string'));

describe('the stored user session', () => {
  testRoundTripAndCuts('session', session, sessionTypes, UserSession);

  test('a record with any fields reads as a well-typed session or fails with the reader type error', () => {
    checkProperty(
      fc.property(rawFields, (fields) => {
        const outcome = read(encodeValue(new RawRecord(fields), rawTypes));
        if (!('value' in outcome)) return;
        const value = outcome.value as UserSession;
        expect(value).toBeInstanceOf(UserSession);
        expect([value.login, value.name, value.loginType].every(isText)).toBe(true);
        // `fieldValue` also yields fractions, so a stored 47.5 must make the read fail rather than
        // end up in `personID`.
        expect(value.personID === null || Number.isInteger(value.personID)).toBe(true);
        expect([value.monthNames, value.dayNamesShort].every(isTexts)).toBe(true);
        expect(value.isDeveloper === null || typeof value.isDeveloper === 'boolean').toBe(true);
        // Stored maps may have integer keys at any level, so this checks that what is kept is a
        // JSON object and not a `Map`.
        expect(value.rawData === null || isJsonObject(value.rawData)).toBe(true);
        expect(value.formats === null || isJsonObject(value.formats)).toBe(true);
        expect(value.profileImageBytes === null || value.profileImageBytes instanceof Uint8Array).toBe(true);
      }),
    );
  });

  test('arbitrary bytes, and stored sessions with bytes changed, read or fail as the reader defines', () => {
    const changed = withOneByteChanged(session, sessionTypes);
    const anyRecord = fc.uint8Array({ maxLength: 48 }).map((body) => Uint8Array.from([0x0a, 0, ...body]));
    checkProperty(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 48 }), anyRecord, changed), (bytes) => {
        // There is no expectation on the result: the property fails only when `read` throws.
        read(bytes);
      }),
      { numRuns: 500 },
    );
  });

  // The smallest depth is the limit itself, so a map exactly `maxNestingDepth` levels deep must
  // already be refused.
  test('formats nested beyond the store limit fail with a format exception', () => {
    checkProperty(
      fc.property(fc.integer({ min: maxNestingDepth, max: 4 * maxNestingDepth }), (depth) => {
        // A session record whose only field, 21, is a map `depth` levels deep.
        const level = [0x08, 1, 0, 0, 0, 0x05, 1, 0, 0, 0, 0x6b];
        const levels = Array.from({ length: depth }, () => level).flat();
        const outcome = read(Uint8Array.from([0x0a, userSessionAdapter.typeId, 1, 21, ...levels, 0x00]));
        // When the read succeeds, the left side is `false`, which is no `FormatException`, so an
        // accepted record fails the test as well.
        expect('failure' in outcome && outcome.failure).toBeInstanceOf(FormatException);
      }),
      { numRuns: 200 },
    );
  });
});
