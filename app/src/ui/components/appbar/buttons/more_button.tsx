/*
 * Draws the "more" button and the menu it opens. A press asks the controller what is possible at
 * that moment and stores the resulting list, and the stored list is also what makes the menu
 * visible. Choosing an entry clears the list and hands the entry's id to `select`, which starts
 * the matching controller action. As the list is a snapshot, a change in the page history while
 * the menu is open does not alter its entries.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';
import { PopupMenu } from 'tavrin_widgets';

import type { WebViewerController } from '../../../../core/controllers/web_viewer_controller';
import type { AppLocalizations } from '../../../../localization/tavrin_localizations';
import { useAppLocalizations } from '../../../../localization/app_localizations_provider';
import { AppBarIconButton } from './app_bar_icon_button';

/** The entries of the "more" menu by their identifier (2 is not used). */
export const MoreMenuEntry = Object.freeze({ back: 0, forward: 1, reload: 3, settings: 4 } as const);
/**
 * The union of the ids above, 0 | 1 | 3 | 4, under the same name as the object, so one import
 * serves as both value and type.
 */
export type MoreMenuEntry = (typeof MoreMenuEntry)[keyof typeof MoreMenuEntry];

interface EntryView {
  readonly id: MoreMenuEntry;
  readonly icon: string;
  readonly label: string;
  readonly testID: string;
}

/** What the menu offers at the moment it opens; the divider goes before settings. */
function entriesNow(controller: WebViewerController, texts: AppLocalizations): EntryView[] {
  // The order of the pushes is the order on screen. With a page to go back to and none ahead, the
  // ids are 0, 3, 4; with no history at all, 3 and 4.
  const entries: EntryView[] = [];
  if (controller.canGoBack) {
    entries.push({ id: MoreMenuEntry.back, icon: 'arrow-left', label: texts.back, testID: 'more-back' });
  }
  if (controller.canGoForward) {
    entries.push({
      id: MoreMenuEntry.forward,
      icon: 'arrow-right',
      label: texts.forward,
      testID: 'more-forward',
    });
  }
  entries.push({ id: MoreMenuEntry.reload, icon: 'refresh', label: texts.reload, testID: 'more-reload' });
  entries.push({ id: MoreMenuEntry.settings, icon: 'cog', label: texts.settings, testID: 'more-settings' });
  return entries;
}

/**
 * Starts the action without waiting for it. The switch has no default, so a new id also needs a
 * case here, or choosing it would do nothing.
 */
function select(controller: WebViewerController, id: MoreMenuEntry): void {
  switch (id) {
    case MoreMenuEntry.back:
      void controller.goBack();
      return;
    case MoreMenuEntry.forward:
      void controller.goForward();
      return;
    case MoreMenuEntry.reload:
      void controller.reloadPage();
      return;
    case MoreMenuEntry.settings:
      void controller.openSettings();
      return;
  }
}

export interface MoreButtonProps {
  controller: WebViewerController;
  disabled: boolean;
}

/** The three dots: a pop-up menu of back, forward, reload and settings. */
export function MoreButton({ controller, disabled }: MoreButtonProps) {
  const texts = useAppLocalizations();
  const theme = useTheme<TavrinThemeData>();
  // null means closed. An open menu is not empty, as reload and settings are added
  // unconditionally.
  const [entries, setEntries] = useState<EntryView[] | null>(null);
  const close = () => setEntries(null);
  // Closing comes first, so the menu goes away even if the action throws at once, and it does not
  // stay up while a page loads.
  const choose = (id: MoreMenuEntry) => {
    close();
    select(controller, id);
  };
  return (
    <PopupMenu
      visible={entries !== null}
      onDismiss={close}
      anchorPosition="bottom"
      testID="more-menu"
      label={texts.moreOptions}
      anchor={
        <AppBarIconButton
          icon="dots-vertical"
          accessibilityLabel={texts.moreOptions}
          disabled={disabled}
          onPress={() => setEntries(entriesNow(controller, texts))}
          testID="more-button"
        />
      }
    >
      {entries?.map((entry) => (
        <View key={entry.id}>
          {entry.id === MoreMenuEntry.settings && <Divider />}
          <TouchableRipple
            onPress={() => choose(entry.id)}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            testID={entry.testID}
          >
            <View style={styles.entry}>
              <View style={styles.icon}>
                <Icon source={entry.icon} size={24} color={theme.tavrin.icon.color} />
              </View>
              <Text variant="bodyLarge">{entry.label}</Text>
            </View>
          </TouchableRipple>
        </View>
      ))}
    </PopupMenu>
  );
}

/**
 * The 24 px icon sits in a 40 px column, which leaves 16 px before the label and lines the labels
 * up whatever the icon's shape.
 */
const styles = StyleSheet.create({
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minWidth: 160 },
  icon: { width: 40 },
});
