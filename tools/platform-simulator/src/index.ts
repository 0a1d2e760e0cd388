export { startSimulator } from './simulator';
export type { Simulator, SimulatorOptions } from './simulator';
export type { SimulatorControl } from './control';
export type { Fault, FaultDefinition } from './faults';
export { InvalidFaultError } from './faults';
export type { LoggedRequest, RequestFilter } from './request_log';
export { defaultSeed } from './seed';
export type { LookupAnswer, Seed, SeedHost, SeedSource } from './seed';
export type { JsonObject, JsonValue } from './json';
export { hostLookupPath } from './routes/host_lookup_routes';
export { appCenterLabel, type AppCenterLogRequest } from './app_center_sink';
export { appCenterLogsPath } from './routes/app_center_routes';
export type { SeedUser, SignInPath } from './seed';
export type { SignInControl } from './sign_in_control';
export { findSecretLeaks, type IssuedSecrets, type ScannedText } from './secret_scan';
export type { SentSms, SessionFilter, SignedInSession } from './sign_in_state';
export { authCookieName, cultureCookieName, sessionCookieName } from './sign_in_session';
export { answerShapeHeader, dataApiPath } from './routes/data_routes';
export type { DataControl } from './data_control';
export type { AnswerShape, ColumnType, DataRow, ViewName } from './data_views';
export { views } from './data_views';
export { demoCatalogue, demoDataTime, guidOf, personPrimKey } from './data_seed';
export type {
  DataSeed,
  SeedAppRef,
  SeedDatabaseData,
  SeedNotification,
  SeedNotificationUpdate,
  SeedPersonData,
  SeedRecentApp,
  SeedWebApp,
} from './data_seed';
