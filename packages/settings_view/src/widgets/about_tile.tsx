import { useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet } from 'react-native';
import { Card, Icon, List, useTheme } from 'react-native-paper';
import { getPlatform } from 'tavrin_platform';
import { type TavrinThemeData, useTavrinColors } from 'theme_data';

import type { PackageLicense } from '../models/package_license';
import { LicensePage, type LicensePageTexts } from './license_page';

export interface AboutTileProps {
  appName: string;
  licenses: readonly PackageLicense[];
  /** The licence page's texts. "About" itself reads the same in every language. */
  licenseTexts: LicensePageTexts;
}

/** "About": opens the licence page over the screen, with the installed app's version. */
export function AboutTile({ appName, licenses, licenseTexts }: AboutTileProps) {
  const theme = useTheme<TavrinThemeData>();
  const { settings } = useTavrinColors();
  const [open, setOpen] = useState(false);
  const version = useAppVersion(open);
  return (
    <>
      <Card style={[styles.card, { backgroundColor: settings.tileBackground }]} mode="contained">
        <List.Item
          title="About"
          titleStyle={[theme.fonts.titleMedium, styles.title]}
          left={(props) => <List.Icon {...props} icon="information-outline" />}
          right={() => <Icon source="chevron-right" size={16} color={settings.secondary} />}
          onPress={() => setOpen(true)}
          accessibilityLabel="About"
          style={styles.item}
          testID="settings-about"
        />
      </Card>
      {/*
        In a browser the modal is a dialog, named by the page's title. It is
        shown and taken away at once there: while the browser's modal slides,
        it is a box marked modal without the dialog role, and one that had
        slid away could stay in the page under the next screen.
      */}
      <Modal
        visible={open}
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        onRequestClose={() => setOpen(false)}
        aria-label={licenseTexts.title}
      >
        <LicensePage
          appName={appName}
          appVersion={version}
          licenses={licenses}
          texts={licenseTexts}
          onClose={() => setOpen(false)}
        />
      </Modal>
    </>
  );
}

/** The installed package's "version (build)", once asked for; empty until known. */
function useAppVersion(wanted: boolean): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // A known version is not requested again when the page is reopened. After a failed request it
    // is still empty, so the next opening tries once more.
    if (!wanted || version !== '') return;
    // Closing the page or unmounting the tile clears this flag, so a late answer sets no state.
    let current = true;
    getPlatform()
      .packageInfo()
      .then(
        (info) => current && setVersion(`${info.version} (${info.buildNumber})`),
        () => {},
      );
    return () => {
      current = false;
    };
  }, [wanted, version]);
  return version;
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  item: { borderRadius: 10 },
  title: { fontWeight: '500' },
});
