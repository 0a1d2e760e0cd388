import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { MegaMenuController } from '../../../core/controllers/mega_menu_controller';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { useSelected } from '../../pages/web_viewer/use_selected';
import { useMegaMenuController } from '../../pages/web_viewer/web_viewer_scope';

/** The menu's search: typing edits the controller's search text; only submitting searches. */
export function MegaMenuSearchField() {
  const texts = useAppLocalizations();
  const controller = useMegaMenuController();
  const value = useSelected(controller.searchTextController, (search) => search.text);
  return (
    <TextInput
      mode="outlined"
      // Not dense: a dense field's input is 40 px high, short of a 48 px touch target.
      label={texts.search}
      accessibilityLabel={texts.search}
      role="searchbox"
      value={value}
      onChangeText={(text) => setSearchText(controller, text)}
      onSubmitEditing={() => controller.megaMenuSearch()}
      // The magnifier only draws; the field's name says what it is for.
      left={<TextInput.Icon icon="magnify" importantForAccessibility="no-hide-descendants" aria-hidden />}
      returnKeyType="done"
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.field}
      testID="mega-menu-search"
    />
  );
}

function setSearchText(controller: MegaMenuController, text: string): void {
  controller.searchTextController.text = text;
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 12, marginTop: 12, marginBottom: 4 },
});
