/*
 * Lays out the signed-in user's card as one row of picture or placeholder, name and sign-out
 * button. It keeps no state: the name and picture come from the props, the colours from the theme,
 * and a press on the button goes straight to the caller's callback.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import type { ImageSourcePropType } from 'react-native';
import { type TavrinThemeData, useTavrinColors } from 'theme_data';

export interface UserTileProps {
  name: string;
  onLogOut: () => void;
  /**
   * Null selects the placeholder icon.
   */
  profileImage: ImageSourcePropType | null;
}

/**
 * Half the avatar's side: 35 gives a 70 by 70 picture, and the placeholder uses the same size, so
 * the name starts at the same place either way.
 */
const avatarRadius = 35;

/** Who is signed in: the picture (or a user icon), the name, and the sign-out button. */
export function UserTile({ name, onLogOut, profileImage }: UserTileProps) {
  const theme = useTheme<TavrinThemeData>();
  const { settings } = useTavrinColors();
  return (
    <Card style={[styles.card, { backgroundColor: settings.tileBackground }]} mode="contained">
      <View style={styles.row}>
        {profileImage ? (
          <Avatar.Image
            size={avatarRadius * 2}
            source={profileImage}
            // A name belongs on a picture, not on the plain box around it.
            role="img"
            accessibilityLabel={name}
            testID="settings-user-picture"
          />
        ) : (
          <View
            style={[styles.placeholder, { backgroundColor: settings.avatarPlaceholder.background }]}
            testID="settings-user-placeholder"
          >
            <Icon source="account" size={27} color={settings.avatarPlaceholder.foreground} />
          </View>
        )}
        <Text
          style={[theme.fonts.titleMedium, styles.name, { color: theme.colors.onSurface }]}
          numberOfLines={2}
          testID="settings-user-name"
        >
          {name}
        </Text>
        <IconButton
          icon="logout"
          size={20}
          iconColor={theme.colors.error}
          onPress={onLogOut}
          accessibilityLabel="Sign out"
          testID="settings-logout"
        />
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives the name the width left over, which keeps the button at the row's end and makes
 * a long name wrap.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 16 },
  placeholder: {
    width: avatarRadius * 2,
    height: avatarRadius * 2,
    borderRadius: avatarRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: 16, fontWeight: '500' },
});
