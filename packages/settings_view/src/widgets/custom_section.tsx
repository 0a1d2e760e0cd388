import { View } from 'react-native';

import type { SettingSection } from '../models/settings_section';
import { SectionHeading } from './section_heading';
import { SectionItemTile } from './tiles/section_item_tile';

/** A section of the caller's: its title in capitals, then its rows. */
export function CustomSection({ section }: { section: SettingSection }) {
  return (
    <View>
      <SectionHeading title={section.title.toUpperCase()} />
      {section.items.map((item, index) => (
        <SectionItemTile key={index} item={item} section={section} />
      ))}
    </View>
  );
}
