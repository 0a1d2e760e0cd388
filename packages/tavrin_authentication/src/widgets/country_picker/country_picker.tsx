import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  Divider,
  IconButton,
  Modal,
  Portal,
  Searchbar,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import type { TavrinAuthenticationLanguage } from '../../../localization/tavrin_authentication_localizations';
import { signInLocalizations } from '../../utils/sign_in_text';
import { filterCountryRecords, sortedCountryRecords, type CountryRecord } from './country_records';

export type { CountryRecord } from './country_records';
export {
  countryRecordByDialCode,
  countryRecordByIsoCode,
  countryRecords,
  filterCountryRecords,
  flagEmoji,
} from './country_records';

export interface CountryPickerProps {
  /**
   * The caller has to set this to false after onDismiss as well as after onSelect; the picker
   * keeps no visibility state.
   */
  visible: boolean;
  /**
   * Receives the frozen record that is cached per language, so it can be kept but not modified.
   */
  onSelect: (country: CountryRecord) => void;
  onDismiss: () => void;
  language: TavrinAuthenticationLanguage;
}

/**
 * Used both by the row style and by getItemLayout, which places rows without measuring them: row
 * 10 is taken to start at 520. A row of another height would put the scroll offsets out of step.
 */
const rowHeight = 52;

/**
 * A searchable list of every country of the calling-code table, with its
 * flag, name and calling code, shown in front of the screen. Choosing a row
 * hands its record to `onSelect`; the caller closes the picker.
 */
export function CountryPicker({ visible, onSelect, onDismiss, language }: CountryPickerProps) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const records = useMemo(() => sortedCountryRecords(language), [language]);
  const shown = useMemo(() => filterCountryRecords(records, query), [records, query]);
  const texts = signInLocalizations(language);

  const dismiss = () => {
    setQuery('');
    onDismiss();
  };
  const select = (record: CountryRecord) => {
    setQuery('');
    onSelect(record);
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID="country_picker"
      >
        <View style={styles.clip}>
          <View style={styles.header}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
              {texts.chooseCountry}
            </Text>
            <IconButton
              icon="close"
              onPress={dismiss}
              accessibilityLabel={texts.close}
              testID="country_picker_close"
            />
          </View>
          <Searchbar
            value={query}
            onChangeText={setQuery}
            placeholder={texts.search}
            accessibilityLabel={texts.search}
            searchAccessibilityLabel={texts.search}
            clearAccessibilityLabel={texts.clear}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
            testID="country_picker_search"
          />
          <Divider />
          <FlatList
            data={shown}
            keyExtractor={(record) => record.isoCode + record.dialCode}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={15}
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            style={styles.list}
            ListEmptyComponent={
              <Text variant="bodyLarge" style={styles.none} accessibilityLiveRegion="polite">
                {texts.noCountryFound}
              </Text>
            }
            renderItem={({ item }) => (
              <TouchableRipple
                onPress={() => select(item)}
                accessibilityRole="button"
                accessibilityLabel={`${item.name}, ${item.dialCode}`}
                style={styles.row}
                testID={`country_${item.isoCode}${item.dialCode}`}
              >
                <View style={styles.rowContent}>
                  <Text style={styles.flag} importantForAccessibility="no" accessibilityElementsHidden>
                    {item.flag}
                  </Text>
                  <Text variant="bodyLarge" numberOfLines={1} style={styles.name}>
                    {item.name}
                  </Text>
                  <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                    {item.dialCode}
                  </Text>
                </View>
              </TouchableRipple>
            )}
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The sheet takes a share of the screen up to a limit: on a width of 400 it is 368, on 600 it
 * would be 552 and stops at 480. Its height does not depend on the number of matches, which gives
 * the flexible list a bounded space to scroll in. The radius of clip has to match that of sheet,
 * as clip cuts the content at the corners.
 */
const styles = StyleSheet.create({
  sheet: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 480,
    height: '80%',
    maxHeight: 720,
    borderRadius: 12,
  },
  clip: { flex: 1, borderRadius: 12, overflow: 'hidden', paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4 },
  title: { flex: 1 },
  search: { marginHorizontal: 12, marginBottom: 8 },
  list: { flex: 1 },
  none: { textAlign: 'center', padding: 24 },
  row: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 20 },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 24, width: 40 },
  name: { flex: 1, marginRight: 12 },
});
