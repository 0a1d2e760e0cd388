/*
 * Sends user sessions through the platform's binary encoding and checks what the session adapter
 * accepts on the way back. Well-formed sessions are written and read through `sessionTypes`, the
 * registry holding the real adapter. Records that adapter would not write, such as shuffled,
 * partial or wrongly typed ones, come from `encodeRaw`, which writes chosen field pairs under the
 * same type id so that `readSession` decodes them as a session.
 */
import {
  BinaryReader,
  decodeValue,
  encodeValue,
  notEnoughBytesMessage,
  type TypeAdapter,
  TypeRegistry,
} from 'tavrin_platform';

import { UserSession } from './user_session';
import { userSessionAdapter } from './user_session_adapter';

/**
 * Each field has a value other than none, so one left out of the adapter's write or read table
 * shows up as a difference after the round trip. `rawData` mixes a list, a null and inner objects,
 * and the image bytes include both ends of the byte range.
 */
const session = new UserSession({
  login: 'kari',
  domain: 'NORTH',
  personID: 4711,
  email: 'kari@north.example',
  name: 'Kari Nordmann',
  culture: 'nb-NO',
  uiculture: 'en-GB',
  groupSeparator: ' ',
  decimalSeparator: ',',
  shortDateFormat: 'dd.MM.yyyy',
  monthNames: ['januar', 'februar'],
  monthNamesShort: ['jan', 'feb'],
  dayNames: ['mandag'],
  dayNamesShort: ['man'],
  amDesignator: 'AM',
  pmDesignator: 'PM',
  isDeveloper: true,
  isSecurityAdmin: false,
  integratedSecurity: false,
  loginType: 'password',
  rawData: { login: 'kari', nested: { list: [1, 'two', null, { deep: true }] } },
  formats: { currency: 'NOK' },
  profileImageBytes: Uint8Array.of(0, 1, 2, 255),
});

const sessionTypes = new TypeRegistry();
sessionTypes.register(userSessionAdapter);

/** Field number and value pairs as some other writer might have laid them out, under the session's type id. */
class RawRecord {
  constructor(readonly fields: [number, unknown][]) {}
}

/**
 * Claims the session adapter's type id, so it needs a registry apart from `sessionTypes`. Only its
 * write side is used; decoding is left to the real adapter.
 */
const rawRecordWriter: TypeAdapter<RawRecord> = {
  typeId: userSessionAdapter.typeId,
  is: (value): value is RawRecord => value instanceof RawRecord,
  write: (writer, value) => writer.writeFields(value.fields),
  read: () => {
    throw new Error('written only');
  },
};

function encodeRaw(fields: [number, unknown][]): Uint8Array {
  const types = new TypeRegistry();
  types.register(rawRecordWriter);
  return encodeValue(new RawRecord(fields), types);
}

const readSession = (bytes: Uint8Array) => decodeValue(bytes, sessionTypes) as UserSession;

describe('user session record', () => {
  test('reads back field for field, with and without the optional values', () => {
    expect(readSession(encodeValue(session, sessionTypes))).toEqual(session);
    expect(readSession(encodeValue(new UserSession(), sessionTypes))).toEqual(new UserSession());
  });

  test('is type id 0 with a count of 23 and the field numbers 0 to 22 in table order', () => {
    const reader = new BinaryReader(encodeValue(session, sessionTypes));
    reader.readByte(); // the record tag
    expect(reader.readByte()).toBe(0);
    const fields = reader.readFields();
    // The comparison covers position as well as value: the same 23 numbers in another order would
    // fail.
    expect([...fields.keys()]).toEqual(Array.from({ length: 23 }, (_, i) => i));
    expect([fields.get(0), fields.get(2), fields.get(19), fields.get(22)]).toEqual([
      'kari',
      4711,
      'password',
      Uint8Array.of(0, 1, 2, 255),
    ]);
  });

  test('reads fields in any order, a missing field as none and a stored map as a JSON object', () => {
    const bytes = encodeRaw([
      [22, Uint8Array.of(9)],
      [
        21,
        new Map<string | number, unknown>([
          ['currency', 'NOK'],
          [7, new Map([['inner', [1]]])],
        ]),
      ],
      [4, 'Kari Nordmann'],
      [10, ['januar']],
      [2, 4711],
      [0, 'kari'],
    ]);
    // The integer key 7 comes back as the property name "7", and the map under it as a plain
    // object, because the conversion goes through nested values too.
    expect(readSession(bytes)).toEqual(
      new UserSession({
        login: 'kari',
        personID: 4711,
        name: 'Kari Nordmann',
        monthNames: ['januar'],
        formats: { currency: 'NOK', 7: { inner: [1] } },
        profileImageBytes: Uint8Array.of(9),
      }),
    );
  });

  test.each([
    ['login', 0, 17],
    ['personID', 2, '4711'],
    ['personID', 2, 47.5],
    ['email', 3, ['kari@north.example']],
    ['monthNames', 10, 'januar'],
    ['dayNames', 12, ['mandag', 3]],
    ['isDeveloper', 16, 'yes'],
    ['rawData', 20, ['not', 'an', 'object']],
    ['formats', 21, 'NOK'],
    ['profileImageBytes', 22, [0, 1]],
  ])('a stored %s of the wrong kind fails with a TypeError naming field %i', (_, fieldNumber, value) => {
    // The space after the number matters: "field 2 " does not match a message about field 20 or
    // 22.
    expect(() => readSession(encodeRaw([[fieldNumber, value]]))).toThrow(
      expect.objectContaining({
        name: 'TypeError',
        message: expect.stringContaining(`field ${fieldNumber} `),
      }),
    );
  });

  test('a record cut off at any byte fails with the range error "Not enough bytes available."', () => {
    const bytes = encodeValue(session, sessionTypes);
    const failures = new Set<string>();
    // Runs from 0 to one byte short of the full record. Equal messages collapse in the set, so a
    // single entry at the end means each cut failed alike; a cut that reads without failing adds a
    // text of its own.
    for (let length = 0; length < bytes.length; length++) {
      try {
        readSession(bytes.subarray(0, length));
        failures.add(`length ${length} read without failing`);
      } catch (e) {
        failures.add(e instanceof RangeError ? e.message : `length ${length}: ${String(e)}`);
      }
    }
    expect([...failures]).toEqual([notEnoughBytesMessage]);
  });
});
