import {
  asJsonObject,
  describeJsonKind,
  isJsonObject,
  jsonMember,
  optional,
  readJson,
  readString,
  type JsonObject,
  Uri,
} from 'tavrin_utils';

import { UriExtension } from '../../utils/uri_parser';

export interface AppServiceDatabaseFields {
  name: string;
  uri: Uri;
  rawData: JsonObject;
  extra?: JsonObject | null;
  isDefault?: boolean;
}

/** One database of a service host. */
export class AppServiceDatabase {
  /** Shown to the user and kept as the selected database's name. */
  readonly name: string;
  /** Where sign-in and the web pages of this database are. */
  readonly uri: Uri;
  /** The object the record was built from. */
  readonly rawData: JsonObject;
  /** Further settings of the database ("appBarTitle"...), or none. */
  readonly extra: JsonObject | null;
  /** Set by the host record: whether this is the host's default database. */
  isDefault: boolean;

  constructor(fields: AppServiceDatabaseFields) {
    this.name = fields.name;
    this.uri = fields.uri;
    this.rawData = fields.rawData;
    this.extra = fields.extra ?? null;
    this.isDefault = fields.isDefault ?? false;
  }

  /**
   * A database object of a host reply. Every wrong type, a missing "uri"
   * included, is a TypeError; an address text that does not parse is a
   * FormatException. The default flag is left false for the host to set.
   */
  static fromJson(json: unknown): AppServiceDatabase {
    const object = asJsonObject(json, 'database');
    const name = readString(object, 'name');
    const uri = readAddress(object, 'uri');
    const extra = readJson(object, 'extra', optional(asJsonObject));
    return new AppServiceDatabase({ name, uri, rawData: object, extra, isDefault: false });
  }
}

/** An address given as its text or in the address object form. */
function readAddress(json: JsonObject, key: string): Uri {
  const value = jsonMember(json, key);
  if (typeof value === 'string') return Uri.parse(value);
  if (isJsonObject(value)) return UriExtension.fromJson(value);
  throw new TypeError(`Expected an address text or object at "${key}" but found ${describeJsonKind(value)}`);
}
