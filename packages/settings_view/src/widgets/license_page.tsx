import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, List, Text, useTheme } from 'react-native-paper';
import { type TavrinThemeData, useTavrinColors } from 'theme_data';

import type { PackageLicense } from '../models/package_license';

/** The licence page's own texts, in the language the app shows; it gives them from its catalogue. */
export interface LicensePageTexts {
  /** "Licenses": the page's title while no licence text is open */
  readonly title: string;
  /** "Built with these open-source packages": under the app's name and version */
  readonly builtWith: string;
}

export interface LicensePageProps {
  appName: string;
  /** "1.4.2 (37)": the version and, in brackets, the build number; empty while unknown. */
  appVersion: string;
  licenses: readonly PackageLicense[];
  texts: LicensePageTexts;
  onClose: () => void;
}

interface Row {
  key: string;
  testID: string;
  license: PackageLicense;
}

/** One row per package; a name installed in several versions names each row with its version. */
function rowsOf(licenses: readonly PackageLicense[]): Row[] {
  const counts = new Map<string, number>();
  for (const { name } of licenses) counts.set(name, (counts.get(name) ?? 0) + 1);
  return licenses.map((license) => {
    const key = `${license.name}@${license.version}`;
    return { key, testID: `license-${counts.get(license.name) === 1 ? license.name : key}`, license };
  });
}

/**
 * The app's name and version and the open-source packages it ships, one row
 * each (virtualised: there are hundreds); a row opens its licence text.
 * The back button leaves the text first, then the page.
 */
export function LicensePage({ appName, appVersion, licenses, texts, onClose }: LicensePageProps) {
  const theme = useTheme<TavrinThemeData>();
  const rows = useMemo(() => rowsOf(licenses), [licenses]);
  const [open, setOpen] = useState<PackageLicense | null>(null);
  const { appBar, settings } = useTavrinColors();
  // The app bar's own title style: large text, which its colours pass as (Paper's default size would not).
  const { appBarTitle } = theme.tavrin;
  const { background, foreground } = appBar;
  const rowColor = settings.licenseRow;

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="licenses-page">
      <Appbar.Header style={{ backgroundColor: background }}>
        <Appbar.BackAction
          color={foreground}
          onPress={() => (open ? setOpen(null) : onClose())}
          accessibilityLabel="Back"
          testID="licenses-back"
        />
        <Appbar.Content title={open ? open.name : texts.title} color={foreground} titleStyle={appBarTitle} />
      </Appbar.Header>
      {open ? (
        <ScrollView contentContainerStyle={styles.text} testID="license-text">
          <Text variant="titleSmall">{`${open.name} ${open.version} · ${open.license}`}</Text>
          <Text variant="bodySmall" style={styles.body} selectable>
            {open.licenseText ??
              `No licence file is included; the package is licensed under ${open.license}.`}
          </Text>
        </ScrollView>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          ListHeaderComponent={
            <View style={styles.header}>
              <Text variant="headlineSmall">{appName}</Text>
              {appVersion !== '' && <Text variant="bodyMedium">{appVersion}</Text>}
              <Text variant="bodySmall" style={styles.powered}>
                {texts.builtWith}
              </Text>
            </View>
          }
          renderItem={({ item: row }) => (
            <List.Item
              title={row.license.name}
              description={`${row.license.version} · ${row.license.license}`}
              style={[styles.row, { backgroundColor: rowColor }]}
              onPress={() => setOpen(row.license)}
              accessibilityLabel={`${row.license.name} ${row.license.version}, ${row.license.license}`}
              testID={row.testID}
            />
          )}
          initialNumToRender={20}
          windowSize={7}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 24, gap: 4 },
  powered: { marginTop: 12 },
  row: { marginHorizontal: 12, marginVertical: 2, borderRadius: 4 },
  text: { padding: 16, gap: 12 },
  body: { fontFamily: 'monospace' },
});
