import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, List, Tooltip } from 'react-native-paper';
import { getPlatform } from 'tavrin_platform';
import { useTavrinColors } from 'theme_data';

export interface WebHostTileProps {
  /** The address shown; an empty one shows an empty line. */
  webHost: { toString(): string };
}

/**
 * The database host signed in to. Only when the launcher says it can open
 * the address does the tile show the open icon and open it when tapped.
 */
export function WebHostTile({ webHost }: WebHostTileProps) {
  const { settings } = useTavrinColors();
  const address = webHost.toString();
  const launcher = getPlatform().urlLauncher;
  const [openable, setOpenable] = useState<{ address: string; yes: boolean } | null>(null);

  useEffect(() => {
    let current = true;
    launcher.canLaunch(address).then(
      (yes) => current && setOpenable({ address, yes }),
      () => current && setOpenable({ address, yes: false }),
    );
    return () => {
      current = false;
    };
  }, [launcher, address]);

  // An answer about an address shown before counts for nothing.
  const canOpen = openable?.address === address && openable.yes;
  return (
    <Card style={[styles.card, { backgroundColor: settings.tileBackground }]} mode="contained">
      <Tooltip title={address}>
        <List.Item
          title={address}
          // The whole address on as many lines as it needs; a clamped one hides its end at large text.
          titleNumberOfLines={0}
          left={(props) => <List.Icon {...props} icon="web" />}
          right={
            canOpen
              ? () => (
                  <View style={styles.open} testID="settings-web-host-open">
                    <Icon source="open-in-new" size={16} color={settings.secondary} />
                  </View>
                )
              : undefined
          }
          onPress={canOpen ? () => void launcher.launch(address) : undefined}
          accessibilityLabel={address}
          accessibilityHint={canOpen ? 'Opens the address in the browser' : undefined}
          style={styles.item}
          testID="settings-web-host"
        />
      </Tooltip>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  item: { borderRadius: 10 },
  open: { justifyContent: 'center' },
});
