import {
  ArgumentError,
  Exception,
  FormatException,
  getPlatform,
  type HttpClient,
  HttpClientError,
  isException,
  isProgramError,
  type PlatformSettings,
  type PreferencesStore,
  StateError,
} from 'tavrin_platform';
import { currentStackTrace, Uri } from 'tavrin_utils';

import type { TavrinAuthenticationLocalizations } from '../../localization/tavrin_authentication_localizations';
import { AppService } from '../models/app_service/app_service';
import type { AppServiceDatabase } from '../models/app_service/app_service_database';
import { reportFailure, reportPropertyKeys } from '../utils/failure_report';
import { signInLocalizationsFor } from '../utils/sign_in_text';
import { AddAppServiceResponse } from './add_app_service_response';
import { CookieJar } from './cookie_jar';
import { LocalStorageAppHandler } from './local_storage_app_handler';
import type { SignInPlatform } from './sign_in_platform';
import type { AppServiceOwner, SignInDialogue } from './sign_in_ports';
import { loadingState } from './sign_in_states';

/** What the host handler uses of the device. */
export type AppServiceHandlerPlatform = Pick<
  SignInPlatform,
  'http' | 'preferences' | 'packageInfo' | 'settings'
>;

const lookupPathSegments = ['api', 'apps', 'app-service'];

/** Addresses are the same when their texts are. */
function sameAddress(a: Uri | null | undefined, b: Uri | null | undefined): boolean {
  return (a?.toString() ?? null) === (b?.toString() ?? null);
}

/**
 * Whether the box refused a record for what it holds: a text it cannot
 * encode, or nesting deeper than its writer can follow. Named, not tested
 * with `instanceof RangeError`: a stack overflow inside a built-in may come
 * as an error of another realm (as it does under Jest).
 */
function isUnstorable(error: unknown): boolean {
  return error instanceof ArgumentError || (isProgramError(error) && error.name === 'RangeError');
}

/**
 * The known service hosts and the user's choice of one host and one of its
 * databases. Hosts are looked up on the host itself, kept in the host
 * storage and refreshed at start-up; the choice is kept in the preferences
 * store. Every change of choice starts the sign-in dialogue over, because
 * a session belongs to one database.
 */
export class AppServiceHandler {
  private readonly _service: AppServiceOwner;
  private readonly _authStateHandler: SignInDialogue;
  private readonly _storage: LocalStorageAppHandler;
  private readonly _preferences: Promise<PreferencesStore>;
  private readonly _platform: AppServiceHandlerPlatform;
  private readonly _http: HttpClient;
  private readonly _settings: PlatformSettings;

  /** The known hosts, in storage order at start-up and then in the order added. */
  readonly appServices: AppService[];

  selectedAppServiceUri: Uri | null = null;
  readonly selectedAppServiceKey = '_selectedAppService_';
  selectedAppServiceDatabaseUri: Uri | null = null;
  readonly selectedAppServiceDatabaseKey = '_selectedAppServiceSolution_';
  selectedAppServiceName: string | null = null;
  readonly selectedAppServiceNameKey = '_selectedAppServiceName_';

  /** Over `platform`'s facilities, the active platform's unless given (the service gives its own). */
  constructor(
    authStateHandler: SignInDialogue,
    service: AppServiceOwner,
    platform: AppServiceHandlerPlatform = getPlatform(),
  ) {
    this.appServices = [];
    const storage = LocalStorageAppHandler.instance;
    if (!storage) {
      throw new StateError(
        'The host storage is not initialized: call LocalStorageAppHandler.initialize() first.',
      );
    }
    this._storage = storage;
    this._platform = platform;
    this._http = platform.http;
    this._settings = platform.settings;
    // A store that cannot be had fails the operation that needs it, not the
    // construction, and not as an unhandled rejection before that.
    const preferences = (async () => platform.preferences)();
    preferences.catch(() => undefined);
    this._preferences = preferences;
    this._authStateHandler = authStateHandler;
    this._service = service;
  }

  /**
   * Start-up: the stored hosts, refreshed one after the other, and the
   * stored choice, or the first host's default database when the stored
   * choice is gone from the refreshed hosts or none of them could be reached.
   * Nothing here asks the sign-in dialogue to start over: the caller does
   * that once start-up is complete.
   */
  async initAppServices(): Promise<void> {
    await this.loadAppServices();
    await this.refreshAppServices();
  }

  /**
   * The first half of start-up: the stored hosts and the stored choice, as
   * they were saved. The selection getters answer from them until
   * `refreshAppServices` has run.
   */
  async loadAppServices(): Promise<void> {
    const keys = [
      this.selectedAppServiceKey,
      this.selectedAppServiceDatabaseKey,
      this.selectedAppServiceNameKey,
    ];
    // Two stores, read side by side.
    const [hosts, [host, database, name]] = await Promise.all([
      this._loadAppServiceHosts(),
      this._preferences.then((preferences) => Promise.all(keys.map((key) => preferences.getString(key)))),
    ]);
    this.appServices.push(...hosts);
    // A missing key is the empty address, which matches no host.
    this.selectedAppServiceUri = Uri.parse(host ?? '');
    this.selectedAppServiceDatabaseUri = Uri.parse(database ?? '');
    this.selectedAppServiceName = name;
  }

  /**
   * The database whose session start-up will replay, as far as the stored
   * choice tells before the refresh: the address `refreshAppServices` binds
   * the jar to when the refresh leaves the choice as it was; none when it
   * binds no jar.
   */
  get storedSessionDatabaseUri(): Uri | null {
    if (this.selectedAppServiceName === null || this.selectedAppServiceUri === null) return null;
    const database = this.selectedAppServiceDatabaseUri;
    return database === null || database.toString() === '' ? null : database;
  }

  /** The second half of start-up: each stored host looked up again, then the choice settled and the jar bound. */
  async refreshAppServices(): Promise<void> {
    const applicationId = await this._applicationId();
    let selectionFound = false;
    for (const stored of [...this.appServices]) {
      const { appService: refreshed } = await this._fetchAppService(applicationId, stored.appServiceUri);
      if (!refreshed) continue;
      if (!selectionFound) selectionFound = this._selectedExists(refreshed);
      // Refreshed records live for this run only; the stored one stays as it was added.
      const index = this.appServices.findIndex((host) =>
        sameAddress(host.appServiceUri, stored.appServiceUri),
      );
      if (index >= 0) this.appServices[index] = refreshed;
      else this.appServices.push(refreshed);
    }

    const first = this.appServices[0];
    if (!selectionFound && first) {
      await this.setDefault(first.defaultDatabaseUri, first.appServiceUri, { refreshState: false });
    } else {
      const host = this.selectedAppService;
      const database = this.selectedAppServiceDatabase;
      if (host && database) await this.setDefault(database, host.appServiceUri, { refreshState: false });
    }

    if (this.selectedAppServiceName !== null && this.selectedAppServiceUri !== null) {
      this._service.cookieJar = new CookieJar(this.selectedAppServiceDatabaseUri);
      this._service.databaseUri = this.selectedAppServiceDatabaseUri;
    }
  }

  /**
   * Looks up the host of `uri` ("https://" + database name + "." + service
   * domain), adds it and selects its default database. Never fails for a
   * failed lookup: the response says why.
   */
  async addAppService(uri: Uri): Promise<AddAppServiceResponse> {
    const response = await this._fetchAppService(await this._applicationId(), uri);
    if (response.errorMessage !== null) return response;
    const found = response.appService;
    if (!found) return new AddAppServiceResponse({ errorMessage: this._texts().databaseLookupFailed });

    // The host is known by the address it reports, which may differ from the one typed.
    if (this.appServices.some((host) => sameAddress(host.appServiceUri, found.appServiceUri))) {
      return new AddAppServiceResponse({
        errorMessage: this._texts().databaseAlreadyListed(found.appServiceUri.host),
      });
    }

    // Stored first: a reply the store cannot hold (a lone surrogate in a
    // text, nesting too deep to encode) is a failed lookup, and nothing of
    // the host is listed, selected or stored. The box refuses such a record
    // before it writes anything.
    try {
      await this._storeAppServiceHosts(found);
    } catch (error) {
      if (!isUnstorable(error)) throw error;
      await reportFailure(error, { catchStack: currentStackTrace(), passOnReporterFailure: true });
      return new AddAppServiceResponse({ errorMessage: '' });
    }

    this.appServices.push(found);
    // The choice names the host as it is listed and stored, by the address
    // it reports: the address typed may differ (case, a trailing "/", a
    // path), and a choice under it would match no listed host, now or after
    // a restart.
    await this.setDefault(found.defaultDatabaseUri, found.appServiceUri, { refreshState: true });
    return new AddAppServiceResponse({ appService: found });
  }

  /**
   * Forgets the host. When its default database was the choice, the first
   * remaining host's default database is chosen instead; with no host left
   * the choice is cleared.
   */
  async removeAppService(appService: AppService): Promise<void> {
    const address = appService.appServiceUri;
    for (let index = this.appServices.length - 1; index >= 0; index--) {
      if (sameAddress(this.appServices[index].appServiceUri, address)) this.appServices.splice(index, 1);
    }
    await this._storage.delete(address);

    const first = this.appServices[0];
    if (first) {
      if (this.isSelected(appService.defaultDatabaseUri.uri, address)) {
        await this.setDefault(first.defaultDatabaseUri, first.appServiceUri);
      }
    } else {
      await this.setDefault(null, null);
    }
  }

  /**
   * Chooses `database` of the host at `appServiceUri` (none clears the
   * choice), gives the sign-in service a fresh cookie jar for it and, unless
   * told otherwise, starts the sign-in dialogue over against it.
   */
  async setDefault(
    database: AppServiceDatabase | null,
    appServiceUri: Uri | null,
    { refreshState = true }: { refreshState?: boolean } = {},
  ): Promise<void> {
    this._authStateHandler.currentAuthState = loadingState();
    await this._setSelected(database, appServiceUri);
    const databaseUri = database?.uri ?? null;
    this._service.cookieJar = new CookieJar(databaseUri);
    this._service.databaseUri = databaseUri;
    this._authStateHandler.currentAuthState = loadingState();
    if (refreshState) await this._authStateHandler.refreshLoginState();
  }

  /** Whether the database at `databaseUri` of the host at `appServiceUri` is the choice. */
  isSelected(databaseUri: Uri | null | undefined, appServiceUri: Uri | null | undefined): boolean {
    return (
      sameAddress(this.selectedAppServiceUri, appServiceUri) &&
      sameAddress(databaseUri, this.selectedAppServiceDatabaseUri)
    );
  }

  /** The chosen host, when it is in the list. */
  get selectedAppService(): AppService | null {
    return (
      this.appServices.find((host) => sameAddress(host.appServiceUri, this.selectedAppServiceUri)) ?? null
    );
  }

  /** The chosen database, when its host is in the list and still has it. */
  get selectedAppServiceDatabase(): AppServiceDatabase | null {
    const host = this.selectedAppService;
    if (!host) return null;
    return (
      host.appServiceDatabases.find((database) =>
        sameAddress(database.uri, this.selectedAppServiceDatabaseUri),
      ) ?? null
    );
  }

  private async _setSelected(database: AppServiceDatabase | null, appServiceUri: Uri | null): Promise<void> {
    this.selectedAppServiceUri = appServiceUri;
    this.selectedAppServiceName = database?.name ?? null;
    this.selectedAppServiceDatabaseUri = database?.uri ?? null;

    // One write of the three keys: a choice is never kept half old, half new.
    const preferences = await this._preferences;
    const host = this.selectedAppServiceUri;
    await preferences.update({
      [this.selectedAppServiceKey]: host === null ? null : host.toString(),
      [this.selectedAppServiceDatabaseKey]:
        host === null ? null : (this.selectedAppServiceDatabaseUri?.toString() ?? ''),
      [this.selectedAppServiceNameKey]: this.selectedAppServiceName,
    });
  }

  private _selectedExists(appService: AppService): boolean {
    return (
      sameAddress(this.selectedAppServiceUri, appService.appServiceUri) &&
      appService.appServiceDatabases.some((database) =>
        sameAddress(database.uri, this.selectedAppServiceDatabaseUri),
      )
    );
  }

  private _loadAppServiceHosts(): Promise<AppService[]> {
    return this._storage.read();
  }

  private _storeAppServiceHosts(appService: AppService): Promise<void> {
    return this._storage.write(appService);
  }

  private async _applicationId(): Promise<string> {
    return (await this._platform.packageInfo()).packageName;
  }

  /**
   * The host lookup: asks the host of `uri` for its record. Every failure
   * that is an HTTP failure, an exception or a program error becomes a
   * response; only other thrown values reach the caller.
   */
  private async _fetchAppService(applicationId: string, uri: Uri): Promise<AddAppServiceResponse> {
    try {
      // Without a host the built address would read its first path segment
      // as the host, and the lookup would go to a machine named "api".
      if (uri.host === '') throw new FormatException('The host address has no host', uri.toString());
      // Only the host is taken, and always over https: the lookup decides
      // where the session cookie goes, so it must never travel in clear.
      const lookup = Uri.build({
        scheme: 'https',
        host: uri.host,
        pathSegments: lookupPathSegments,
        queryParameters: { name: applicationId },
      });
      const response = await this._http.request({
        method: 'GET',
        url: lookup.toString(),
        headers: { Accept: 'application/json', 'Accept-version': '2' },
      });
      if (response.status === 200) {
        return new AddAppServiceResponse({ appService: AppService.fromJson(response.data) });
      }
      return new AddAppServiceResponse({ errorMessage: '' });
    } catch (error) {
      // The lookup's reports pass a failure of the reporter on to the caller.
      if (error instanceof HttpClientError) {
        if (this._shouldReportLookupError(error)) {
          await reportFailure(new Exception(`FetchAppServiceException.${error.kind}`), {
            httpFailure: error,
            noResponse: 'N/A',
            properties: {
              [reportPropertyKeys.message]: error.message,
              [reportPropertyKeys.errorText]: error.toString(),
            },
            passOnReporterFailure: true,
          });
        }
        return new AddAppServiceResponse({ errorMessage: this._lookupErrorText(error, uri.host) });
      }
      if (isException(error) || isProgramError(error)) {
        await reportFailure(error, { catchStack: currentStackTrace(), passOnReporterFailure: true });
        return new AddAppServiceResponse({ errorMessage: '' });
      }
      throw error;
    }
  }

  /**
   * A host that says it is not set up for this app, or an address that
   * leads nowhere, is the user's mistake and says nothing about the client;
   * every other failure may.
   */
  private _shouldReportLookupError(error: HttpClientError): boolean {
    switch (error.kind) {
      case 'response': {
        const status = error.response?.status;
        return status !== 404 && status !== 501;
      }
      case 'other':
        return !error.isSocketFailure && !error.isFormatFailure;
      default:
        return true;
    }
  }

  private _lookupErrorText(error: HttpClientError, host: string): string {
    switch (error.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'cancel':
        return this._texts().databaseNoAnswer;
      case 'other':
        // The host answered, with a certificate this device does not trust: it does exist.
        if (error.isCertificateFailure) return this._texts().untrustedCertificate(host);
        if (error.isSocketFailure) return this._texts().databaseDoesNotExist;
        if (error.isFormatFailure) {
          return this._texts().invalidDatabaseName(this._settings.serviceDomain);
        }
        return this._texts().databaseLookupFailed;
      case 'response': {
        const status = error.response?.status;
        if (status === 404 || status === 501) return this._texts().databaseNotConfigured;
        if (status === 504) return this._texts().databaseNoAnswer;
        return this._texts().databaseLookupFailed;
      }
    }
  }

  /** The sign-in texts in the language of the mounted screen, read when a text is needed. */
  private _texts(): TavrinAuthenticationLocalizations {
    return signInLocalizationsFor(this._service.navigatorKey);
  }
}
