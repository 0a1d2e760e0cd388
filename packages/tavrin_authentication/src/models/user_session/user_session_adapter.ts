import type { BinaryReader, BinaryWriter, TypeAdapter } from 'tavrin_platform';
import { describeJsonKind, isJsonObject, type JsonObject } from 'tavrin_utils';

import { UserSession } from './user_session';

/** The record's type id in the box store; fixed, since stored files carry it. */
export const userSessionTypeId = 0;

/**
 * The user session as a box record: each field under its number, in the
 * order of the class. Numbers never change meaning, so records written by an
 * older build read back field for field; a field missing from a record reads
 * as none.
 */
export const userSessionAdapter: TypeAdapter<UserSession> = {
  typeId: userSessionTypeId,
  is: (value): value is UserSession => value instanceof UserSession,
  write: (writer: BinaryWriter, session: UserSession) =>
    writer.writeFields([
      [0, session.login],
      [1, session.domain],
      [2, session.personID],
      [3, session.email],
      [4, session.name],
      [5, session.culture],
      [6, session.uiculture],
      [7, session.groupSeparator],
      [8, session.decimalSeparator],
      [9, session.shortDateFormat],
      [10, session.monthNames],
      [11, session.monthNamesShort],
      [12, session.dayNames],
      [13, session.dayNamesShort],
      [14, session.amDesignator],
      [15, session.pmDesignator],
      [16, session.isDeveloper],
      [17, session.isSecurityAdmin],
      [18, session.integratedSecurity],
      [19, session.loginType],
      [20, session.rawData],
      [21, session.formats],
      [22, session.profileImageBytes],
    ]),
  read: (reader: BinaryReader) => {
    const fields = new StoredFields(reader.readFields());
    return new UserSession({
      login: fields.text(0),
      domain: fields.text(1),
      personID: fields.int(2),
      email: fields.text(3),
      name: fields.text(4),
      culture: fields.text(5),
      uiculture: fields.text(6),
      groupSeparator: fields.text(7),
      decimalSeparator: fields.text(8),
      shortDateFormat: fields.text(9),
      monthNames: fields.textList(10),
      monthNamesShort: fields.textList(11),
      dayNames: fields.textList(12),
      dayNamesShort: fields.textList(13),
      amDesignator: fields.text(14),
      pmDesignator: fields.text(15),
      isDeveloper: fields.bool(16),
      isSecurityAdmin: fields.bool(17),
      integratedSecurity: fields.bool(18),
      loginType: fields.text(19),
      rawData: fields.jsonObject(20),
      formats: fields.jsonObject(21),
      profileImageBytes: fields.bytes(22),
    });
  },
};

/**
 * Typed access to a record's fields. A stored value of another kind is a
 * `TypeError`, as a wrong member of the server's object is, so a damaged or
 * foreign record never turns into a session with fields of the wrong type.
 */
class StoredFields {
  constructor(private readonly _fields: Map<number, unknown>) {}

  text(fieldNumber: number): string | null {
    return this._read(fieldNumber, 'a text', (value) => typeof value === 'string');
  }

  int(fieldNumber: number): number | null {
    return this._read(fieldNumber, 'an integer', (value) => Number.isInteger(value));
  }

  bool(fieldNumber: number): boolean | null {
    return this._read(fieldNumber, 'a boolean', (value) => typeof value === 'boolean');
  }

  bytes(fieldNumber: number): Uint8Array | null {
    return this._read(fieldNumber, 'bytes', (value) => value instanceof Uint8Array);
  }

  textList(fieldNumber: number): string[] | null {
    return this._read(
      fieldNumber,
      'a list of texts',
      (value): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string'),
    );
  }

  /** A stored map (keys texts or integers) is read as the JSON object it stands for. */
  jsonObject(fieldNumber: number): JsonObject | null {
    const value = this._fields.get(fieldNumber) ?? null;
    if (value instanceof Map) return asJsonValue(value) as JsonObject;
    return this._read(fieldNumber, 'an object', isJsonObject);
  }

  private _read<T>(fieldNumber: number, expected: string, accepts: (value: unknown) => boolean): T | null {
    const value = this._fields.get(fieldNumber) ?? null;
    if (value === null) return null;
    if (!accepts(value)) {
      throw new TypeError(
        `Expected ${expected} in user session field ${fieldNumber} but found ${describeStored(value)}`,
      );
    }
    return value as T;
  }
}

/** Maps anywhere inside become objects, so the result is plain JSON data. */
function asJsonValue(value: unknown): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), asJsonValue(item)]));
  }
  if (Array.isArray(value)) return value.map(asJsonValue);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asJsonValue(item)]));
  }
  return value;
}

function describeStored(value: unknown): string {
  return value instanceof Uint8Array ? 'bytes' : describeJsonKind(value);
}
