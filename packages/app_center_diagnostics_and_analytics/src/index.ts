export { AppCenter, type AppCenterPlatform, type TrackCrashOptions } from './core/app_center';
export { crashReportsBoxName, crashStoreDirectory } from './core/crash_report_store';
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
  type AppCenterNativeSidePlatform,
} from './native/app_center_native_side';
