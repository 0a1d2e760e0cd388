// The stores a restart must find whole, each holding one record per
// "generation": the hosts, the user session, the preferences, the secure
// store and the crash reports. The writer child and the test build the
// records with the same functions, so a record read back can be compared
// with the one written for its generation.
import {
  AppService,
  AppServiceDatabase,
  LocalStorageAppHandler,
  LocalStorageUserSessionHandler,
  storesPath,
  UserSession,
  userSessionAdapter,
  userSessionBoxName,
  userSessionKey,
} from 'tavrin_authentication';
import { BoxStore, type Platform } from 'tavrin_platform';
import { crashReportsBoxName, crashStoreDirectory } from 'app_center_diagnostics_and_analytics';
import { DateTime, Uri } from 'tavrin_utils';

// The crash store is not part of its package's public entry; the writer uses
// the real class so that its box operations are the ones under test.
// The store itself, not the package's testing entry: that one brings the simulator into the child's bundle.
import { CrashReportStore } from '../../../../packages/app_center_diagnostics_and_analytics/src/core/crash_report_store';

export const selectedHostKey = 'hosts.selected';
export const cookiesKey = 'cookies';
export const hostAddress = 'https://demo.tavrin.test';

// A few kilobytes per record, so that a write takes long enough to be cut.
const padding = (generation: number) => `${generation}:`.padEnd(4096, 'x');

export function hostOf(generation: number): AppService {
  const uri = Uri.parse(hostAddress);
  const database = new AppServiceDatabase({
    name: 'demo',
    uri: Uri.parse(`${hostAddress}/demo`),
    rawData: { name: 'demo', generation },
    isDefault: true,
  });
  return new AppService({
    appServiceUri: uri,
    defaultDatabase: 'demo',
    appServiceDatabases: [database],
    rawData: { app_service_uri: hostAddress, generation, padding: padding(generation) },
    extra: null,
  });
}

export function sessionOf(generation: number): UserSession {
  return new UserSession({
    login: `user${generation}`,
    personID: generation,
    name: padding(generation),
    monthNames: Array.from({ length: 12 }, (_, i) => `month ${i} of ${generation}`),
    rawData: { personID: generation },
    profileImageBytes: new Uint8Array(4096).fill(generation % 256),
  });
}

export const preferenceOf = (generation: number) =>
  JSON.stringify({ generation, padding: padding(generation) });
export const cookiesOf = (generation: number) => `session=${generation}; ${padding(generation)}`;

export const reportIdOf = (generation: number) => `report-${String(generation).padStart(6, '0')}`;
export const reportOf = (generation: number) => ({
  headers: { 'install-id': `install-${generation}` },
  body: JSON.stringify({ logs: [{ generation, padding: padding(generation) }] }),
  timestamp: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + generation, { isUtc: true }),
});

/** Where the authentication service keeps its boxes on this platform. */
async function storesDirectory(platform: Platform): Promise<string> {
  return `${await platform.fileSystem.documentsDirectory()}/${storesPath}`;
}

/** The writer's side: one call writes every store for one generation, each write awaited. */
export async function openWriter(platform: Platform): Promise<(generation: number) => Promise<void>> {
  const directory = await storesDirectory(platform);
  const hosts = LocalStorageAppHandler.initialize(directory, platform.fileSystem);
  const sessions = LocalStorageUserSessionHandler.initialize(directory, platform.fileSystem);
  const crashReports = new CrashReportStore(platform.fileSystem);
  return async (generation) => {
    await hosts.write(hostOf(generation));
    await sessions.write(sessionOf(generation));
    await platform.preferences.setString(selectedHostKey, preferenceOf(generation));
    await platform.secureKeyStore.write(cookiesKey, cookiesOf(generation), {});
    const report = reportOf(generation);
    await crashReports.keep(reportIdOf(generation), report.headers, report.body, report.timestamp);
  };
}

export interface StoredRecords {
  hosts: AppService[];
  session: unknown;
  preference: string | null;
  cookies: string | null;
  /** The crash store's values by report id, as the box holds them. */
  reports: Map<string, unknown>;
}

/**
 * Everything the stores hold, read as a fresh app start reads it: the host
 * handler, and the user session and crash boxes opened by stores of their own.
 */
export async function readAllStores(platform: Platform): Promise<StoredRecords> {
  const directory = await storesDirectory(platform);
  const hosts = await LocalStorageAppHandler.initialize(directory, platform.fileSystem).read();

  const sessionStore = new BoxStore(directory, platform.fileSystem);
  sessionStore.registerAdapter(userSessionAdapter);
  const sessionBox = await sessionStore.openBox(userSessionBoxName);
  const session = sessionBox.get(userSessionKey);
  await sessionBox.close();

  const documents = await platform.fileSystem.documentsDirectory();
  const crashBox = await new BoxStore(`${documents}${crashStoreDirectory}`, platform.fileSystem).openBox(
    crashReportsBoxName,
  );
  const reports = new Map(crashBox.keys.map((key) => [key, crashBox.get(key)]));
  await crashBox.close();

  return {
    hosts,
    session,
    preference: await platform.preferences.getString(selectedHostKey),
    cookies: await platform.secureKeyStore.read(cookiesKey, {}),
    reports,
  };
}
