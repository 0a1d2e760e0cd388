export {
  AppCenter,
  crashReportsBoxName,
  crashStoreDirectory,
  type TrackCrashOptions,
} from './core/app_center';
export { appCenterChannelName } from './core/app_center_channel';
export { AppCenterNotInitializedException } from './core/app_center_exceptions';
export { CrashType } from './core/crash_type';
export * from './core/crash_report_dialogs';
export {
  AppCenterNativeSide,
  installAppCenterNativeSide,
  installedAppCenterNativeSide,
  installIdPreferenceKey,
  pendingEventsPreferenceKey,
  type AppCenterNativeSideOptions,
} from './native/app_center_native_side';
