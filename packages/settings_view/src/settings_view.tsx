import { ScrollView, StyleSheet } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { PackageLicense } from './models/package_license';
import type { SettingSection } from './models/settings_section';
import { AboutTile } from './widgets/about_tile';
import type { LicensePageTexts } from './widgets/license_page';
import { CustomSection } from './widgets/custom_section';
import { PreferencesSection } from './widgets/preferences_section';
import { UserTile } from './widgets/user_tile';
import { WebHostTile } from './widgets/web_host_tile';

export interface SettingsViewProps {
  webHost: { toString(): string };
  onLogOut: () => void;
  name: string;
  profileImage: ImageSourcePropType | null;
  sections: readonly SettingSection[];
  /** The application name the about page shows. */
  appName: string;
  /** The open-source packages the about page lists. */
  licenses: readonly PackageLicense[];
  /** The about page's texts, in the language the app shows. */
  licenseTexts: LicensePageTexts;
}

/**
 * A settings page body: who is signed in, the web host, the preferences
 * block, the caller's sections (none of them when no section has a row;
 * never the "PREFERENCES" or "OFFLINE" ones) and the about tile.
 */
export function SettingsView({
  webHost,
  onLogOut,
  name,
  profileImage,
  sections,
  appName,
  licenses,
  licenseTexts,
}: SettingsViewProps) {
  const anyRows = sections.some((section) => section.items.length > 0);
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <UserTile name={name} onLogOut={onLogOut} profileImage={profileImage} />
      <WebHostTile webHost={webHost} />
      <PreferencesSection sections={sections} />
      {anyRows &&
        sections
          .filter((section) => !section.isPreferences && !section.isOffline)
          .map((section, index) => <CustomSection key={`${index}:${section.title}`} section={section} />)}
      <AboutTile appName={appName} licenses={licenses} licenseTexts={licenseTexts} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
