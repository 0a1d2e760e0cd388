/*
 * Picks the preferences out of the caller's sections and draws their rows in the given order.
 */
import { View } from 'react-native';

import { preferencesTitle, type SettingSection } from '../models/settings_section';
import { SectionHeading } from './section_heading';
import { SectionItemTile } from './tiles/section_item_tile';

/** The preferences block: the first section titled "PREFERENCES", if any, under that heading. */
export function PreferencesSection({ sections }: { sections: readonly SettingSection[] }) {
  // Only the first match is used, whatever the case of its title. A match without rows still shows
  // the heading; no match shows nothing.
  const section = sections.find((candidate) => candidate.isPreferences);
  if (!section) return null;
  return (
    <View testID="settings-preferences">
      <SectionHeading title={preferencesTitle} />
      {section.items.map((item, index) => (
        <SectionItemTile key={index} item={item} section={section} />
      ))}
    </View>
  );
}
