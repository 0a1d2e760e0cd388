/*
 * Draws the hosts held by the app service handler, each as a swipeable row with its databases as
 * radios, or a hint when there are none. The handler owns the list and the choice; this component
 * keeps no copy and reads both again on each render, so a change made through the handler shows
 * only after a forced render. Taps and swipes in a row travel up through its callbacks to the
 * list, which calls the handler, while the header buttons only ask the sheet for another page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';
import { GestureHandlerRootView, Swipeable } from 'react-native-gesture-handler';
import { Divider, IconButton, List, Text, useTheme } from 'react-native-paper';

import type { AppService } from '../../models/app_service/app_service';
import type { AppServiceDatabase } from '../../models/app_service/app_service_database';
import type { AuthenticationService } from '../../services/authentication_service';
import type { AppServiceHandler } from '../../services/app_service_handler';
import { signInLocalizationsFor } from '../../utils/sign_in_text';
import { WidgetState } from './app_service_ui_state';

const smallIcon = 14;

export interface AppServiceListProps {
  /** Moves the sheet to another page. */
  onActionSelected: (state: WidgetState) => void;
  authenticationService: AuthenticationService;
  showQrButton: boolean;
  /** Closes the sheet, once a database has been chosen. */
  onClose: () => void;
}

/**
 * The hosts and their databases: a tap on a database chooses it and closes
 * the sheet; a host swiped from the end is removed; the header buttons start
 * adding one, by QR code or by typing.
 */
export function AppServiceList({
  onActionSelected,
  authenticationService,
  showQrButton,
  onClose,
}: AppServiceListProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // The counter's value is never read. Raising it is what makes React render again, since the
  // handler's list is not React state.
  const [, rebuild] = useState(0);
  const shown = useRef(true);
  // Tracks whether the list is still mounted, for the code after an await. The flag is set to true
  // here as well as in useRef because React's strict mode runs the cleanup and then the effect
  // again in development, which would otherwise leave it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const handler = authenticationService.appServiceHandler;
  const texts = signInLocalizationsFor(authenticationService.navigatorKey);
  const refresh = () => rebuild((version) => version + 1);

  // Chooses a database, and closes the sheet once setDefault has finished. The user may have left
  // the list during that wait, so onClose is called only while it is still mounted; otherwise a
  // late call could close a sheet that has moved on to another page.
  const choose = async (host: AppService, database: AppServiceDatabase) => {
    if (!handler) return;
    // This only queues a render: setDefault is called in the same turn, so whatever it changes
    // before its first wait is already visible when the rows are drawn.
    refresh();
    await handler.setDefault(database, host.appServiceUri);
    if (shown.current) onClose();
  };

  // The render comes after the wait, unlike in choose: the rows are read from the handler, so the
  // host has to be gone from there before its row can disappear.
  const remove = async (host: AppService) => {
    if (!handler) return;
    await handler.removeAppService(host);
    refresh();
  };

  // A missing handler counts as an empty list and shows the hint. Rows are therefore drawn only
  // when a handler exists, which is what the non-null assertion on it below relies on.
  const hosts = handler?.appServices ?? [];
  // Swipeable gets its gestures only below a GestureHandlerRootView. The height is fixed at 65% of
  // the window, 520 for a window of 800, which also gives the empty hint a space to be centred in.
  return (
    <GestureHandlerRootView style={[styles.list, { height: height * 0.65 }]} testID="app-service-list">
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {texts.selectDatabase}
        </Text>
        {showQrButton ? (
          <IconButton
            icon={({ size, color }) => <MaterialCommunityIcons name="qrcode" size={size} color={color} />}
            onPress={() => onActionSelected(WidgetState.addStateQR)}
            accessibilityLabel={texts.scanQrCode}
            testID="app-service-list-scan"
          />
        ) : null}
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
          onPress={() => onActionSelected(WidgetState.addState)}
          accessibilityLabel={texts.addDatabase}
          testID="app-service-list-add"
        />
      </View>
      <Divider />
      {hosts.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="titleMedium">{texts.noDatabase}</Text>
          <Text style={styles.hint}>
            {texts.addDatabaseHintStart}
            <MaterialCommunityIcons name="qrcode" size={smallIcon} accessibilityLabel={texts.scanQrCode} />
            {texts.addDatabaseHintOr}
            <MaterialIcons name="add" size={smallIcon} accessibilityLabel={texts.addDatabase} />
            {texts.addDatabaseHintEnd}
          </Text>
        </View>
      ) : (
        hosts.map((host, index) => (
          <View key={host.appServiceUri.toString()}>
            {index > 0 ? <Divider /> : null}
            <HostRow
              host={host}
              handler={handler!}
              removeLabel={texts.remove}
              defaultMark={texts.defaultMark}
              errorColor={theme.colors.error}
              onError={theme.colors.onError}
              background={theme.colors.surface}
              // The disabled tone fails the contrast of running text; the variant one is Material's secondary text.
              subtitleStyle={[theme.fonts.bodyLarge, { color: theme.colors.onSurfaceVariant }]}
              radioColors={{ on: theme.colors.primary, off: theme.colors.onSurfaceVariant }}
              onChoose={(database) => void choose(host, database)}
              onRemove={() => void remove(host)}
            />
          </View>
        ))
      )}
    </GestureHandlerRootView>
  );
}

interface HostRowProps {
  host: AppService;
  handler: AppServiceHandler;
  removeLabel: string;
  defaultMark: string;
  errorColor: string;
  onError: string;
  /**
   * Painted behind the row's content, so that the remove panel underneath stays hidden until the
   * row is dragged aside.
   */
  background: string;
  subtitleStyle: StyleProp<TextStyle>;
  radioColors: { on: string; off: string };
  onChoose: (database: AppServiceDatabase) => void;
  onRemove: () => void;
}

/**
 * One host with its databases. It asks the handler which database is selected while rendering, so
 * its marks are only as fresh as the last render of the list above it.
 */
function HostRow({
  host,
  handler,
  removeLabel,
  defaultMark,
  errorColor,
  onError,
  background,
  subtitleStyle,
  radioColors,
  onChoose,
  onRemove,
}: HostRowProps) {
  const key = host.appServiceUri.toString();
  // Opening the swipe and the accessibility action both lead to removal, and the row stays on
  // screen while that runs. The ref lets only the first of them through and is never set back; a
  // host that is added again later gets a new row with a new ref.
  const removed = useRef(false);
  const removeOnce = () => {
    if (removed.current) return;
    removed.current = true;
    onRemove();
  };
  // The remove panel fills the row, and Swipeable by default opens past half the panel's width. On
  // a row 360 wide the limit is 180: a slow drag of 252 removes the host, one of 144 springs back.
  // Without overshoot the row cannot be pulled further than the panel.
  return (
    <Swipeable
      // Only the end has an action: any opening is the swipe that removes.
      renderRightActions={() => (
        <View style={[styles.removeBackground, { backgroundColor: errorColor }]}>
          <MaterialIcons name="delete-forever" size={24} color={onError} />
        </View>
      )}
      overshootRight={false}
      onSwipeableOpen={removeOnce}
    >
      <View
        style={{ backgroundColor: background }}
        accessible={false}
        accessibilityActions={[{ name: 'delete', label: removeLabel }]}
        onAccessibilityAction={(event) => {
          // The way to remove a host for screen-reader users, who cannot easily make the swipe; it
          // goes through the same once-only guard.
          if (event.nativeEvent.actionName === 'delete') removeOnce();
        }}
        testID={`app-service-host-${key}`}
      >
        <Text variant="titleSmall" style={styles.hostName}>
          {host.appServiceUri.host}
        </Text>
        {host.appServiceDatabases.map((database) => {
          // Asked with both addresses, that of the database and that of its host, so the answer is
          // for this database under this host.
          const selected = handler.isSelected(database.uri, host.appServiceUri);
          // The default database 'demo' becomes 'demo  (Default)', with two spaces; the same
          // string is the accessibility label, so the mark is read out too.
          const title = database.isDefault ? `${database.name}  ${defaultMark}` : database.name;
          return (
            <List.Item
              key={database.uri.toString()}
              title={title}
              description={database.uri.toString()}
              descriptionStyle={subtitleStyle}
              onPress={() => onChoose(database)}
              // The row is the radio, so the mark beside it is a picture only: a radio
              // control there would be a second, nameless control inside the row.
              left={() => (
                <View style={styles.radio} pointerEvents="none">
                  <RadioMark selected={selected} color={selected ? radioColors.on : radioColors.off} />
                </View>
              )}
              accessibilityRole="radio"
              // The browser build reads the state from aria-checked, the phones from accessibilityState.
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={title}
              testID={`app-service-database-${database.uri.toString()}`}
            />
          );
        })}
      </View>
    </Swipeable>
  );
}

/** Material's radio drawn as it looks: a ring, with a dot in it when chosen. */
function RadioMark({ selected, color }: { selected: boolean; color: string }) {
  // Only a picture, with no role or press handler: the row around it carries both.
  return (
    <View style={[styles.ring, { borderColor: color }]}>
      {selected ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </View>
  );
}

/**
 * Each radius is half its size, which makes ring and dot circles. The ring's 2 px border leaves 16
 * px inside its 20, so the 10 px dot has 3 px free on each side.
 */
const styles = StyleSheet.create({
  list: { marginTop: 15 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  title: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  hint: { textAlign: 'center', paddingTop: 8 },
  hostName: { paddingHorizontal: 20, paddingTop: 12 },
  radio: { justifyContent: 'center', paddingLeft: 16, paddingRight: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  removeBackground: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 16 },
});
