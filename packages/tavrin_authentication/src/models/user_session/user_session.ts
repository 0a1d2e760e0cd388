import { fromByteArray, toByteArray } from 'base64-js';
import { FormatException } from 'tavrin_platform';
import {
  asJsonObject,
  asString,
  isJsonObject,
  jsonMember,
  readOptionalBool,
  readOptionalInt,
  readOptionalListOf,
  readOptionalObject,
  readOptionalString,
  type JsonObject,
} from 'tavrin_utils';

import { Email } from './email';

/** Everything a session holds; each field may be left out and is then none. */
export interface UserSessionInit {
  login?: string | null;
  domain?: string | null;
  personID?: number | null;
  email?: string | null;
  name?: string | null;
  culture?: string | null;
  uiculture?: string | null;
  groupSeparator?: string | null;
  decimalSeparator?: string | null;
  shortDateFormat?: string | null;
  monthNames?: string[] | null;
  monthNamesShort?: string[] | null;
  dayNames?: string[] | null;
  dayNamesShort?: string[] | null;
  amDesignator?: string | null;
  pmDesignator?: string | null;
  isDeveloper?: boolean | null;
  isSecurityAdmin?: boolean | null;
  integratedSecurity?: boolean | null;
  loginType?: string | null;
  rawData?: JsonObject | null;
  formats?: JsonObject | null;
  profileImageBytes?: Uint8Array | null;
}

/**
 * The signed-in user as the server describes it. The field order is the
 * order of the box record's field numbers (user_session_adapter.ts).
 */
export class UserSession {
  login: string | null;
  domain: string | null;
  personID: number | null;
  email: string | null;
  name: string | null;
  culture: string | null;
  uiculture: string | null;
  groupSeparator: string | null;
  decimalSeparator: string | null;
  shortDateFormat: string | null;
  monthNames: string[] | null;
  monthNamesShort: string[] | null;
  dayNames: string[] | null;
  dayNamesShort: string[] | null;
  amDesignator: string | null;
  pmDesignator: string | null;
  isDeveloper: boolean | null;
  isSecurityAdmin: boolean | null;
  integratedSecurity: boolean | null;
  loginType: string | null;
  /** The whole object the session was read from, kept for diagnostics. */
  rawData: JsonObject | null;
  /** Further formats; carried, never interpreted. */
  formats: JsonObject | null;
  /** Set after the session is read, from the picture endpoint. */
  profileImageBytes: Uint8Array | null;

  constructor(init: UserSessionInit = {}) {
    this.login = init.login ?? null;
    this.domain = init.domain ?? null;
    this.personID = init.personID ?? null;
    this.email = init.email ?? null;
    this.name = init.name ?? null;
    this.culture = init.culture ?? null;
    this.uiculture = init.uiculture ?? null;
    this.groupSeparator = init.groupSeparator ?? null;
    this.decimalSeparator = init.decimalSeparator ?? null;
    this.shortDateFormat = init.shortDateFormat ?? null;
    this.monthNames = init.monthNames ?? null;
    this.monthNamesShort = init.monthNamesShort ?? null;
    this.dayNames = init.dayNames ?? null;
    this.dayNamesShort = init.dayNamesShort ?? null;
    this.amDesignator = init.amDesignator ?? null;
    this.pmDesignator = init.pmDesignator ?? null;
    this.isDeveloper = init.isDeveloper ?? null;
    this.isSecurityAdmin = init.isSecurityAdmin ?? null;
    this.integratedSecurity = init.integratedSecurity ?? null;
    this.loginType = init.loginType ?? null;
    this.rawData = init.rawData ?? null;
    this.formats = init.formats ?? null;
    this.profileImageBytes = init.profileImageBytes ?? null;
  }

  /**
   * Reads the server's session object. A member of the wrong type fails with
   * a `TypeError` and a picture text that is not standard Base64 with a
   * `FormatException`, so a malformed reply never yields a half-read session.
   * "email" is lenient on purpose: servers send either an address or a mail
   * settings object, and anything else simply means no address.
   */
  static fromJson(value: unknown): UserSession {
    const json = asJsonObject(value, 'userSession');
    return new UserSession({
      login: readOptionalString(json, 'login'),
      domain: readOptionalString(json, 'domain'),
      personID: readOptionalInt(json, 'personID'),
      email: readEmail(jsonMember(json, 'email')),
      name: readOptionalString(json, 'name'),
      culture: readOptionalString(json, 'culture'),
      uiculture: readOptionalString(json, 'uiculture'),
      groupSeparator: readOptionalString(json, 'groupSeparator'),
      decimalSeparator: readOptionalString(json, 'decimalSeparator'),
      shortDateFormat: readOptionalString(json, 'shortDateFormat'),
      monthNames: readOptionalListOf(json, 'monthNames', asString),
      monthNamesShort: readOptionalListOf(json, 'monthNamesShort', asString),
      dayNames: readOptionalListOf(json, 'dayNames', asString),
      dayNamesShort: readOptionalListOf(json, 'dayNamesShort', asString),
      amDesignator: readOptionalString(json, 'amDesignator'),
      pmDesignator: readOptionalString(json, 'pmDesignator'),
      isDeveloper: readOptionalBool(json, 'isDeveloper'),
      isSecurityAdmin: readOptionalBool(json, 'isSecurityAdmin'),
      integratedSecurity: readOptionalBool(json, 'integratedSecurity'),
      loginType: readOptionalString(json, 'loginType'),
      rawData: json,
      formats: readOptionalObject(json, 'formats'),
      profileImageBytes: readPicture(json),
    });
  }

  /** `formats` and `rawData` stay out: the server owns them and never reads them back. */
  toJson(): JsonObject {
    const json: JsonObject = {
      personID: this.personID,
      email: this.email,
      name: this.name,
      login: this.login,
      domain: this.domain,
      dayNamesShort: this.dayNamesShort,
      culture: this.culture,
      uiculture: this.uiculture,
      groupSeparator: this.groupSeparator,
      decimalSeparator: this.decimalSeparator,
      shortDateFormat: this.shortDateFormat,
      monthNames: this.monthNames,
      monthNamesShort: this.monthNamesShort,
      dayNames: this.dayNames,
      amDesignator: this.amDesignator,
      pmDesignator: this.pmDesignator,
      isDeveloper: this.isDeveloper,
      isSecurityAdmin: this.isSecurityAdmin,
      integratedSecurity: this.integratedSecurity,
      loginType: this.loginType,
    };
    if (this.profileImageBytes !== null) json.profileImageBytes = fromByteArray(this.profileImageBytes);
    return json;
  }
}

function readEmail(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return Email.fromJson(value).senderEmail;
  return null;
}

function readPicture(json: JsonObject): Uint8Array | null {
  const text = readOptionalString(json, 'profileImageBytes');
  return text === null ? null : decodeStandardBase64(text, 'profileImageBytes');
}

// Whole quartets, then at most one padded quartet; nothing outside the
// standard alphabet. base64-js alone would accept the URL-safe alphabet and
// missing padding and decode garbage without complaint.
const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeStandardBase64(text: string, key: string): Uint8Array {
  if (!standardBase64.test(text)) {
    // The text itself stays out of the message: it ends up in crash reports.
    throw new FormatException(`"${key}" is not standard Base64 (length ${text.length}).`);
  }
  return toByteArray(text);
}
