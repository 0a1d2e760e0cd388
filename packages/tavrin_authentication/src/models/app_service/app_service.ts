import { ArgumentError, StateError } from 'tavrin_platform';
import { asJsonObject, isJsonObject, jsonMember, type JsonObject, Uri } from 'tavrin_utils';

import { UriExtension } from '../../utils/uri_parser';
import { AppServiceDatabase } from './app_service_database';

/**
 * A field that is set once and read afterwards. A second set, or a read
 * before the set, is a fault of the code that builds the record, so both
 * fail loudly instead of handing out an undefined value.
 */
class LateFinal<T> {
  private _isSet = false;
  private _value: T | undefined;

  constructor(private readonly _name: string) {}

  get value(): T {
    if (!this._isSet) throw new StateError(`Field '${this._name}' has not been initialized.`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new StateError(`Field '${this._name}' has already been initialized.`);
    this._value = value;
    this._isSet = true;
  }
}

export interface AppServiceFields {
  appServiceUri: Uri;
  defaultDatabase: string;
  appServiceDatabases: AppServiceDatabase[];
  rawData: JsonObject;
  extra: JsonObject | null;
}

/** Keys of a host reply, each with the spelling used when the first is absent or null. */
const replyKeys = {
  appServiceUri: 'app_service_uri',
  defaultDatabase: ['default_solution', 'default_database'],
  appServiceDatabases: ['app_service_solutions', 'app_service_databases'],
  extra: 'extra',
} as const;

/** A service host and its databases, as the host describes itself. */
export class AppService {
  private readonly _appServiceUri = new LateFinal<Uri>('appServiceUri');
  private readonly _defaultDatabase = new LateFinal<string>('defaultDatabase');
  private readonly _appServiceDatabases = new LateFinal<AppServiceDatabase[]>('appServiceDatabases');
  private readonly _rawData = new LateFinal<JsonObject>('rawData');
  private readonly _extra = new LateFinal<JsonObject | null>('extra');

  /** Sets the fields given; the others stay unset until set once. */
  constructor(fields: Partial<AppServiceFields> = {}) {
    if (fields.appServiceUri !== undefined) this.appServiceUri = fields.appServiceUri;
    if (fields.defaultDatabase !== undefined) this.defaultDatabase = fields.defaultDatabase;
    if (fields.appServiceDatabases !== undefined) this.appServiceDatabases = fields.appServiceDatabases;
    if (fields.rawData !== undefined) this.rawData = fields.rawData;
    if (fields.extra !== undefined) this.extra = fields.extra;
  }

  /** The host's address as the host reports it; it identifies the host. */
  get appServiceUri(): Uri {
    return this._appServiceUri.value;
  }
  set appServiceUri(value: Uri) {
    this._appServiceUri.value = value;
  }

  /** Name of the database selected when the host is chosen. */
  get defaultDatabase(): string {
    return this._defaultDatabase.value;
  }
  set defaultDatabase(value: string) {
    this._defaultDatabase.value = value;
  }

  /** In the order of the reply. */
  get appServiceDatabases(): AppServiceDatabase[] {
    return this._appServiceDatabases.value;
  }
  set appServiceDatabases(value: AppServiceDatabase[]) {
    this._appServiceDatabases.value = value;
  }

  /** The whole reply object the record was built from. */
  get rawData(): JsonObject {
    return this._rawData.value;
  }
  set rawData(value: JsonObject) {
    this._rawData.value = value;
  }

  /** Further settings of the host ("appBarTitle", "disable_query_parameters"...), or none. */
  get extra(): JsonObject | null {
    return this._extra.value;
  }
  set extra(value: JsonObject | null) {
    this._extra.value = value;
  }

  /**
   * The first database flagged default. A record built from a reply has
   * exactly one; a stored record keeps the flags it was stored with, and one
   * without any is a fault of whoever stored it.
   */
  get defaultDatabaseUri(): AppServiceDatabase {
    const database = this.appServiceDatabases.find((candidate) => candidate.isDefault);
    if (!database) throw new StateError(`The host ${this.appServiceUri} has no default database.`);
    return database;
  }

  /**
   * A host reply. Every key is looked up before any check runs, and the
   * first failing check ends the build. Named failures are ArgumentErrors;
   * a database object of the wrong shape fails with the TypeError of
   * `AppServiceDatabase.fromJson`, an address text that does not parse with
   * a FormatException.
   */
  static fromJson(json: unknown): AppService {
    const reply = asJsonObject(json, 'reply');
    const uriValue = jsonMember(reply, replyKeys.appServiceUri);
    const defaultValue = firstGiven(reply, replyKeys.defaultDatabase);
    const databasesValue = firstGiven(reply, replyKeys.appServiceDatabases);
    const extraValue = jsonMember(reply, replyKeys.extra);

    let appServiceUri: Uri;
    if (typeof uriValue === 'string') {
      appServiceUri = Uri.parse(uriValue);
    } else if (isJsonObject(uriValue)) {
      appServiceUri = UriExtension.fromJson(uriValue);
    } else {
      throw new ArgumentError('App Service URI is missing or has wrong format', 'app_service_uri', uriValue);
    }

    if (typeof defaultValue !== 'string') {
      throw new ArgumentError(
        'Default database is missing or has wrong format',
        'default_database',
        defaultValue,
      );
    }
    const defaultDatabase = defaultValue;

    if (!Array.isArray(databasesValue)) {
      throw new ArgumentError(
        'App Service databases is missing or has the wrong format',
        'app_service_databases',
        databasesValue,
      );
    }
    const appServiceDatabases: AppServiceDatabase[] = [];
    for (const element of databasesValue) {
      if (!isJsonObject(element)) {
        throw new ArgumentError(
          'One or more of the App Service databases is missing or has the wrong format',
          'app_service_databases',
          element,
        );
      }
      const database = AppServiceDatabase.fromJson(element);
      database.isDefault = database.name === defaultDatabase;
      appServiceDatabases.push(database);
    }

    let extra: JsonObject | null;
    if (extraValue === undefined || extraValue === null) extra = null;
    else if (isJsonObject(extraValue)) extra = extraValue;
    else throw new ArgumentError('Extra has the wrong format', 'extra', extraValue);

    const defaults = appServiceDatabases.filter((database) => database.isDefault).length;
    if (defaults === 0) {
      throw new ArgumentError(
        'Default database does not match one of the provided databases',
        'default_database',
        appServiceDatabases,
      );
    }
    if (defaults > 1) {
      throw new ArgumentError(
        'Default database matches more than one database',
        'default_database',
        appServiceDatabases,
      );
    }

    return new AppService({ appServiceUri, defaultDatabase, appServiceDatabases, rawData: reply, extra });
  }
}

function firstGiven(json: JsonObject, [first, second]: readonly [string, string]): unknown {
  return jsonMember(json, first) ?? jsonMember(json, second);
}
