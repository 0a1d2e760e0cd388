import type { PackageInfo } from '../ports/device';
import type { PlatformSettings } from '../settings';

/** The app as installed; the tools may pose as another version through TAVRIN_APP_VERSION. */
export function nodePackageInfo(
  settings: PlatformSettings,
  env: Record<string, string | undefined> = process.env,
): PackageInfo {
  return {
    packageName: settings.applicationNamespace,
    appName: 'Tavrin',
    version: env.TAVRIN_APP_VERSION || '1.0.0',
    buildNumber: '1',
  };
}
